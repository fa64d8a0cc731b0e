// The "Stammdaten" tab: the master data as rows, the colour marking in place and the edit sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { useAuthStore, useBoardStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { showBottomSheet } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { ColorDots } from './color_dots';
import type { DetailPage } from './detail_page';
import { masterRows } from './detail_rules';
import { EditSheet } from './edit_sheet';
import { Row, TabColumn } from './rows';
import { withColor } from './stored_changes';

/**
 * Keeps no state of its own: rows, colour and buttons come from page.detail and the user's
 * privileges at each render, so a change that page takes in shows here without copying.
 */
export function StammTab({ page }: { page: DetailPage }) {
  const auth = useWatch(useAuthStore());
  // Taken without useWatch, because nothing drawn here reads from the board store; it serves the
  // setFlags call and is handed on to the sheet.
  const board = useBoardStore();
  const cv = useCvColors();
  const v = page.detail.vehicle;
  // Two privileges split the tab: this one opens the colour dots, vehicle.edit the sheet. Without
  // it the dots get a null onPick, and a set colour has no "keine" button.
  const canMove = auth.can('vehicle.move');
  // Two groups, so that the colour row can stand between them in one list. The labels double as
  // React keys and must differ within a group.
  const { before, after } = masterRows(v);

  // The request carries the colour and all three flags together, so the current flags go along
  // unchanged; leaving one out would not say "keep it". Null clears the marking.
  const setColor = (color: string | null) =>
    void page.run(() => board.setFlags(page.id, color, v.insuranceCase, v.replacementCar, v.vip), {
      // Replacing colorLabel alone is enough, since the flags sent are those already shown.
      stored: (detail) => withColor(detail, color),
    });

  // The sheet keeps the vehicle of the render in which the button was clicked. The draft is keyed
  // by vehicle id, so closing this sheet leaves drafts of other vehicles alone.
  const openSheet = () =>
    void showBottomSheet<boolean>((close) => (
      <EditSheet vehicle={v} id={page.id} run={page.run} api={auth.api} board={board} onDone={() => close(true)} />
    )).then(() => auth.drafts.delete(`details:${page.id}`)); // saved or dismissed; a sign-out keeps it

  return (
    <TabColumn>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, color: cv.muted, fontWeight: 700 }}>
          Stammdaten
        </Typography>
        {auth.can('vehicle.edit') && (
          <Button variant="outlined" size="small" startIcon={<EditIcon />} disabled={page.busy} onClick={openSheet}>
            Bearbeiten
          </Button>
        )}
      </Box>
      <Box component="dl" sx={{ m: 0 }}>
        {before.map(([label, value]) => (
          <Row key={label} label={label} value={value} />
        ))}
        <Row
          label="Farbmarkierung"
          value={
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
              <ColorDots value={v.colorLabel} decorated onPick={canMove && !page.busy ? setColor : null} />
              {v.colorLabel !== null ? (
                canMove && (
                  <Button size="small" disabled={page.busy} onClick={() => setColor(null)}>
                    keine
                  </Button>
                )
              ) : (
                <Typography component="span" sx={{ color: cv.muted, fontWeight: 400 }}>
                  keine
                </Typography>
              )}
            </Box>
          }
        />
        {after.map(([label, value]) => (
          <Row key={label} label={label} value={value} />
        ))}
      </Box>
    </TabColumn>
  );
}
