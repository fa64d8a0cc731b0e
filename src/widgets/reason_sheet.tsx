// Asks why a vehicle is held or sent back: one-tap favourites, further reasons as chips, or an own text that
// may go into the catalogue. Sends nothing itself; the caller passes the answer on with its move or hand-over.
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Department, LaneReason, LaneType } from '../api/models';
import { apiErrorText } from '../api/api_errors';
import { cardHex } from '../api/vehicle_ui';
import { showBottomSheet } from '../ui/overlays';
import { useKeyboardInset } from '../ui/use_keyboard_inset';
import { capHelper, capProblem, LABEL_MAX, TEXT_MAX } from './text_cap';

import type { ReasonResult } from './reason_result';

/**
 * Passed on from the module that needs no React, so code that already imports the sheet can take
 * the answer's type from here too.
 */
export type { ReasonResult };

/**
 * Decides three things: which reasons pass the filter, how the title reads and which accent colour
 * is used. For 'return' the lane has no influence on any of them.
 */
export type ReasonSheetKind = 'delay' | 'return';

/** The reasons the sheet offers, favourites and others, each in the order shown. */
export interface OfferedReasons {
  /**
   * Shown as tiles; one tap closes the sheet with that reason.
   */
  favorites: LaneReason[];
  /**
   * Shown as chips; a tap selects one and the answer is given with the button, so an own text can
   * go along.
   */
  others: LaneReason[];
}

/** Picks and orders the reasons for a target department and kind; place-bound reasons are never offered. */
export function offeredReasons(
  reasons: readonly LaneReason[],
  department: Department,
  kind: ReasonSheetKind,
  lane: LaneType | null,
): OfferedReasons {
  // The lane narrows the choice just for a delay with a known lane. A reason without a department
  // is general and passes for every department. The sort puts favourites first, then higher usage,
  // then department reasons before general ones: at usage 5 each, the own one wins, while a
  // general one with 50 still precedes both. Sorting in place is harmless to the caller's list,
  // because filter has already made a new array.
  const offered = reasons
    .filter(
      (r) =>
        r.reasonKind === kind &&
        r.active &&
        (kind === 'return' || lane === null || r.laneTypeCode === lane.code) &&
        (r.departmentId === null || r.departmentId === department.id) &&
        r.departmentResourceId === null,
    )
    .sort(
      (a, b) =>
        Number(b.isFavorite) - Number(a.isFavorite) ||
        b.usageCount - a.usageCount ||
        Number(b.departmentId !== null) - Number(a.departmentId !== null),
    );
  // Splitting keeps the sorted order within each group.
  return { favorites: offered.filter((r) => r.isFavorite), others: offered.filter((r) => !r.isFavorite) };
}

/**
 * A return names the department that gets the vehicle back; a delay names the lane first and then
 * the department. A delay without a lane leaves the quotes empty.
 */
export function reasonSheetTitle(department: Department, kind: ReasonSheetKind, lane: LaneType | null): string {
  if (kind === 'return') return `Zurück in „${department.name}" · warum?`;
  return `Nach „${lane?.name ?? ''}" · ${department.name}`;
}

/** Favourite tiles per row for a window width. */
export function favoriteColumns(windowWidth: number): number {
  // The limit is inclusive: 599 gives two columns, 600 gives three.
  return windowWidth >= 600 ? 3 : 2;
}

/**
 * Asks for a reason; null when the sheet is dismissed, which the caller treats as a cancelled move. `text` fills
 * the own-text input, so that what was typed for a move that failed is offered again.
 */
export async function showReasonSheet(
  reasons: readonly LaneReason[],
  department: Department,
  kind: ReasonSheetKind,
  opts: { lane?: LaneType; text?: string } = {},
): Promise<ReasonResult | null> {
  // A lane left out becomes null, which lifts the lane filter for a delay instead of offering
  // nothing.
  const lane = opts.lane ?? null;
  const text = opts.text ?? '';
  // Fixed when the sheet opens; configuration changes meanwhile do not reach it.
  const offered = offeredReasons(reasons, department, kind, lane);
  // The promise stays open while the sheet is shown and settles with whatever is passed to close.
  const result = await showBottomSheet<ReasonResult>((close) => (
    <ReasonSheet offered={offered} department={department} kind={kind} lane={lane} text={text} close={close} />
  ));
  // A dismissed sheet yields undefined; callers get null, so they have a single value to test for.
  return result ?? null;
}

/**
 * Every answer is built here, for tiles and the button alike. Freezing makes the readonly fields
 * of the type hold at run time as well.
 */
function reasonResult(laneReasonId: string | null, comment: string | null, learn: boolean): ReasonResult {
  return Object.freeze({ laneReasonId, comment, learn });
}

/**
 * Kept outside the component so that its identity stays the same between renders; a new function
 * on each render would make React unsubscribe and subscribe again each time. The returned function
 * must remove the same listener that was added.
 */
function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * The snapshot is a plain number, so a resize that leaves the width unchanged, such as one in
 * height alone, causes no new render.
 */
function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWidth, () => window.innerWidth);
}


/**
 * Shared by the captions above the tiles and the chips. Their colour is added where they are used,
 * since it comes from the theme.
 */
const captionSx = { fontSize: 10, fontWeight: 700, letterSpacing: '0.4px', mb: '8px' };

interface SheetProps {
  offered: OfferedReasons;
  department: Department;
  kind: ReasonSheetKind;
  lane: LaneType | null;
  /**
   * Only the starting value of the input; later edits live in the component's own state.
   */
  text: string;
  /**
   * Ends the sheet with the given answer.
   */
  close: (result?: ReasonResult) => void;
}

/**
 * Holds three pieces of state: the selected chip, the text as typed and the catalogue switch. A
 * favourite tile bypasses all three and closes at once with its own id. The button combines them:
 * a chip alone, a text alone or both make an answer, as long as the text is within its cap.
 */
function ReasonSheet({ offered, department, kind, lane, text: initialText, close }: SheetProps) {
  const theme = useTheme();
  const width = useWindowWidth();
  // Added to the bottom padding: an inset of 300 gives 320px, so the last controls can be scrolled
  // clear of the keyboard.
  const keyboard = useKeyboardInset();
  // At most one chip is selected, and null means none. A selected chip also brings back the longer
  // cap when the switch is on.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [text, setText] = useState(initialText);
  // Can still be true after the text has been cleared, because clearing does not reset it. The
  // button therefore answers with learn && hasText, so a chip sent without a text never asks for a
  // catalogue entry.
  const [learn, setLearn] = useState(false);

  const muted = theme.cv.muted;
  // A delay without a lane takes the colour of the 'wait' lane.
  const accent = kind === 'return' ? theme.palette.primary.main : theme.cv.lane(lane?.code ?? 'wait');
  const { favorites, others } = offered;
  // The cap, the blank check and the answer all use the trimmed text, while the field keeps
  // showing what was typed. Spaces at the ends thus never make a text too long.
  const trimmed = text.trim();
  const hasText = trimmed !== '';
  // A text taken into the catalogue as a reason of its own has the shorter cap of a catalogue entry.
  const cap =
    learn && selectedId === null
      ? { max: LABEL_MAX, said: apiErrorText('label_too_long') }
      : { max: TEXT_MAX, said: undefined };
  // The undefined count selects the default counting of characters, and an undefined wording the
  // standard sentence. With the switch on and no chip, 81 characters give the catalogue's message;
  // with the switch off the same text gives null. The button is disabled while this is not null.
  const tooLong = capProblem(trimmed, cap.max, undefined, cap.said);

  // Here hasText still describes the text before this change. Clearing 'Erst' therefore leaves the
  // switch state as it was, and the next typed character, coming after an empty field, turns it
  // off.
  const onText = (value: string) => {
    // Starting to type into an empty field always starts with the switch off.
    if (!hasText) setLearn(false);
    setText(value);
  };

  return (
    <Box sx={{ px: '16px', pb: `${20 + keyboard}px`, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '14px' }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: accent, flexShrink: 0 }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: accent }}>
          {reasonSheetTitle(department, kind, lane)}
        </Typography>
      </Box>

      {favorites.length > 0 && (
        <Box sx={{ mb: '14px' }}>
          <Typography sx={{ ...captionSx, color: muted }}>SCHNELLWAHL · 1 × TIPPEN</Typography>
          <Box
            data-testid="reason-favorites"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${favoriteColumns(width)}, 1fr)`, gap: '8px' }}
          >
            {favorites.map((r) => (
              <ButtonBase
                key={r.id}
                aria-label={r.label}
                onClick={() => close(reasonResult(r.id, null, false))}
                sx={{
                  aspectRatio: '2.6',
                  flexDirection: 'column',
                  gap: '2px',
                  px: '8px',
                  bgcolor: 'background.paper',
                  borderRadius: '12px',
                  border: `1.5px solid ${cardHex(r.color) ?? theme.palette.divider}`,
                  minWidth: 0,
                }}
              >
                <Box component="span" sx={{ fontSize: 20, lineHeight: 1.1 }}>
                  {r.icon ?? '•'}
                </Box>
                <Box
                  component="span"
                  sx={{
                    fontSize: 12.5,
                    fontWeight: 600,
                    textAlign: 'center',
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {r.label}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}

      {others.length > 0 && (
        <Box sx={{ mb: '14px' }}>
          <Typography sx={{ ...captionSx, color: muted }}>WEITERE GRÜNDE</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {others.map((r) => {
              // Also decides what a tap does: the selected chip clears the selection, another one
              // replaces it.
              const selected = r.id === selectedId;
              // Null when the colour does not parse; the chip then keeps the border of its
              // variant.
              const border = cardHex(r.color);
              return (
                <Chip
                  key={r.id}
                  label={r.icon !== null ? `${r.icon} ${r.label}` : r.label}
                  clickable
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => setSelectedId(selected ? null : r.id)}
                  sx={border !== null ? { borderColor: border } : undefined}
                />
              );
            })}
          </Box>
        </Box>
      )}

      {favorites.length === 0 && others.length === 0 && (
        <Typography sx={{ fontSize: 13, color: muted, mb: '14px' }}>
          Noch kein Grund hinterlegt – bitte eintragen und ggf. aufnehmen.
        </Typography>
      )}

      <TextField
        fullWidth
        size="small"
        margin="dense"
        label="Eigener Grund / Bemerkung"
        placeholder="Passt keiner? Hier eintragen …"
        value={text}
        onChange={(event) => onText(event.target.value)}
        {...capHelper(trimmed, cap.max, { said: cap.said })}
        sx={{ mb: '14px' }}
      />

      {hasText && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '14px' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>In Katalog aufnehmen</Typography>
            <Typography sx={{ fontSize: 11.5, color: muted }}>
              Steht künftig hier als 1-Tipp-Grund zur Auswahl.
            </Typography>
          </Box>
          <Switch
            checked={learn}
            onChange={(event) => setLearn(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'In Katalog aufnehmen' } }}
          />
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={(selectedId === null && !hasText) || tooLong !== null}
        onClick={() => close(reasonResult(selectedId, hasText ? trimmed : null, learn && hasText))}
      >
        Übernehmen
      </Button>
    </Box>
  );
}
