// The tab "Kundenstatus": the branch's public customer page, its switch and its own texts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PublicIcon from '@mui/icons-material/Public';
import SaveIcon from '@mui/icons-material/Save';
import { copyText } from '../../platform/clipboard';
import { useCvColors } from '../../theme';
import { showSnackBar } from '../../ui/overlays';
import { useDraft } from '../../widgets/use_draft';
import { useAdminFrame } from './admin_context';
import { capHelper, capProblem } from '../../widgets/text_cap';
import { _statusTextLabels, STATUS_TEXT_MAX, statusAddress, statusConfigBody, statusDraftKey } from './status_rules';

// The service counts these texts in UTF-16 units.
const serviceLength = (text: string) => text.length;

/**
 * The switch and the texts are edited in a draft seeded from the frame's loaded configuration;
 * `data` itself stays untouched until a save. Saving checks the trimmed texts, sends them through
 * the frame's `run`, and `run` then loads the administration again, so the tab starts anew from
 * what was stored.
 */
export function StatusTab() {
  const { api, data, busy, run } = useAdminFrame();
  const cv = useCvColors();
  // Null is possible here, and the hook below still runs with it, hence the optional chaining in
  // its initial value. The draft key falls back from slug to name: a null slug with the name
  // "Nord" gives "admin:status:Nord".
  const config = data.statusConfig;
  // Kept through an ended login and across the frame's tabs; the frame ends it when it loads again or is left,
  // and the save that goes through ends it as well.
  const draftKey = statusDraftKey(config);
  // The initial value holds an entry for each key of the label table, '' where the configuration
  // has no text, so the fields are controlled from the first render.
  const [{ enabled, texts }, setDraft, markSending] = useDraft(
    draftKey,
    () => ({
      enabled: config?.statusEnabled ?? false,
      texts: Object.fromEntries(_statusTextLabels.map(([key]) => [key, config?.statusTexts.get(key) ?? ''])),
    }),
    undefined,
    { endsWithInput: false },
  );
  const setEnabled = (on: boolean) => setDraft((d) => ({ ...d, enabled: on }));
  // The change is applied to the draft that `setDraft` hands in, so editing one text carries the
  // switch and the other texts over.
  const setTexts = (change: (t: Record<string, string>) => Record<string, string>) =>
    setDraft((d) => ({ ...d, texts: change(d.texts) }));
  // This exit has to stay below the hooks: React needs the same hooks in the same order at each
  // render, whether or not a configuration is there.
  if (config === null) return null;
  const slug = config.slug;

  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {slug !== null && (
        <Card variant="outlined">
          <CardActionArea
            onClick={() => {
              // The copied text carries the scheme, which the card leaves out.
              void copyText(`https://${statusAddress(slug)}`).then((copied) => {
                if (copied) showSnackBar('Status-URL kopiert', { durationMs: 4000 });
              });
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
          >
            <PublicIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ textDecoration: 'underline', fontWeight: 600, overflowWrap: 'anywhere' }}>{statusAddress(slug)}</Typography>
              <Typography sx={{ fontSize: 12, color: cv.muted }}>
                {`Öffentliche Statusseite für Kunden · ${config.name} · tippen zum Kopieren`}
              </Typography>
            </Box>
            <ContentCopyIcon sx={{ fontSize: 18 }} />
          </CardActionArea>
        </Card>
      )}
      <FormControlLabel
        sx={{ justifyContent: 'space-between', ml: 0 }}
        labelPlacement="start"
        control={<Switch checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />}
        label={
          <Box>
            <Typography>Statusseite aktiv</Typography>
            <Typography sx={{ fontSize: 12, color: cv.muted }}>Kunden können Kennzeichen + Name eingeben und den Fortschritt sehen.</Typography>
          </Box>
        }
      />
      <Divider />
      <Typography sx={{ color: cv.muted, fontWeight: 700 }}>Eigene Statustexte (leer = Standard)</Typography>
      {_statusTextLabels.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          multiline
          minRows={1}
          value={texts[key] ?? ''}
          onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
          {...capHelper((texts[key] ?? '').trim(), STATUS_TEXT_MAX, { count: serviceLength })}
        />
      ))}
      <Box>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={busy}
          onClick={() => {
            // A text over its cap is said at its field and in the snack bar; nothing is cut and nothing is sent.
            const tooLong = _statusTextLabels
              .map(([key]) => capProblem((texts[key] ?? '').trim(), STATUS_TEXT_MAX, serviceLength))
              .find((p) => p !== null);
            // `find` gives undefined when no text has a problem, otherwise the first message in
            // table order: with "received" and "done" both too long, only "received" reaches the
            // snack bar. The count is taken after trimming, as the text is sent, so 498 letters
            // and 5 trailing blanks count as 498.
            if (tooLong !== undefined) {
              showSnackBar(tooLong);
              return;
            }
            // `run` catches a failing action and shows its message itself, so the promise can be
            // dropped here.
            void run(async () => {
              const sent = markSending();
              // `enabled` and `texts` are the values of the render that was clicked, the same ones
              // the length check has just read.
              await api.patch('/admin/status-config', statusConfigBody(enabled, texts));
              // Reached only once the patch has succeeded; a patch that throws skips it, and the
              // draft is not ended as saved.
              sent();
            });
          }}
        >
          Speichern
        </Button>
      </Box>
    </Box>
  );
}
