// The tab "DSGVO": pseudonymises finished vehicles once the retention period is over, after a preview.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import type { ApiClient } from '../../api/api_client';
import { isJsonMap } from '../../api/models';
import { useCvColors } from '../../theme';
import { showDialog, showSnackBar } from '../../ui/overlays';
import { _asInt, previewPath } from './dsgvo_rules';

/**
 * The spoken label joins name and number, so the figure makes sense when read on its own.
 */
function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: 2, border: `1px solid ${alpha(color, 0.4)}` }}>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color }} aria-label={`${label}: ${value}`}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Everything hangs on the last preview: it fills the counts, the days and the default, and the
 * clean-up then uses those days. The state lives here and not in the form, so typed input survives
 * while the spinner replaces the form.
 */
export function DsgvoTab({ api, errText }: { api: ApiClient; errText: (error: unknown) => string }) {
  const cv = useCvColors();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [due, setDue] = useState(0);
  const [anonymized, setAnonymized] = useState(0);
  const [days, setDays] = useState(90);
  const [defaultDays, setDefaultDays] = useState(90);
  const [daysInput, setDaysInput] = useState('');
  // False once the tab is gone. Replies that arrive later check it and leave the state alone.
  const shown = useRef(true);

  const fetchPreview = useCallback(
    async (input: string) => {
      const path = previewPath(input);
      try {
        const reply = await api.get(path);
        if (!shown.current) return;
        const map = isJsonMap(reply) ? reply : {};
        // A missing or unreadable number becomes 0. A reply that is not a map thus gives a due
        // count of 0, which disables the clean-up button.
        const nextDays = _asInt(map['days']);
        setDue(_asInt(map['due']));
        setAnonymized(_asInt(map['anonymized']));
        setDays(nextDays);
        setDefaultDays(_asInt(map['defaultDays']));
        // An empty input asks the service for its own period, and the answer fills the field: a
        // reply of 90 shows "90". A typed 30 is left as typed.
        if (input.trim() === '') setDaysInput(String(nextDays));
        setLoading(false);
      } catch {
        // A failed preview keeps the counts; the panel stays usable.
        if (shown.current) setLoading(false);
      }
    },
    [api],
  );

  // Shows the spinner before fetching. The effect below calls `fetchPreview` directly, as
  // `loading` already starts out true.
  const preview = async (input: string) => {
    setLoading(true);
    await fetchPreview(input);
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and each later
    // reply would be dropped.
    shown.current = true;
    // Every state update of the preview follows its request's answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchPreview('');
    return () => {
      shown.current = false;
    };
  }, [fetchPreview]);

  const runCleanUp = async () => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>Jetzt pseudonymisieren?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`${due} abgeschlossene Fahrzeuge (älter als ${days} Tage) werden anonymisiert. Kennzeichen/Kunde werden maskiert, Ortskürzel und Auswertungsdaten bleiben. Nicht umkehrbar.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Abbrechen</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Ausführen
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit yes ends here, including a dialog closed without an answer.
    if (confirmed !== true) return;
    setBusy(true);
    try {
      // Sends the days of the last answered preview, not the text in the field, so the request
      // matches the period named in the dialog. Someone who types 30 after a preview of 90 still
      // sends 90 until "Vorschau" is pressed.
      const reply = await api.post('/admin/anonymize', { days });
      const count = _asInt(isJsonMap(reply) ? reply['anonymized'] : undefined);
      showSnackBar(`${count} Fahrzeuge anonymisiert.`);
      // Reads the counts again while `busy` is still set. A failure in here is swallowed by
      // `fetchPreview`, so it cannot reach the catch below and make a finished clean-up look
      // failed.
      await preview(daysInput);
    } catch (error) {
      showSnackBar(errText(error));
    } finally {
      // Runs after success and failure alike; without it a refused request would leave both
      // buttons disabled.
      if (shown.current) setBusy(false);
    }
  };

  // Replaces the whole form, so neither button can be pressed during a preview.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Lädt" />
      </Box>
    );
  }
  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: cv.muted, fontWeight: 700 }}>DSGVO · Pseudonymisierung</Typography>
      <Typography sx={{ color: cv.muted, fontSize: 12.5 }}>
        Abgeschlossene Fahrzeuge nach einer Aufbewahrungsfrist maskieren. Ortskürzel bleibt, Rest wird pseudonymisiert; FIN-Historie bleibt über den Hash erhalten.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Stat label="Fällig" value={due} color={cv.warn} />
        <Stat label="Bereits anonymisiert" value={anonymized} color={cv.ok} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label="Aufbewahrung (Tage)"
          value={daysInput}
          onChange={(e) => setDaysInput(e.target.value.replace(/\D/g, ''))}
          helperText={`Standard: ${defaultDays}`}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <Button variant="outlined" disabled={busy} onClick={() => void preview(daysInput)} sx={{ mt: 1 }}>
          Vorschau
        </Button>
      </Box>
      <Box>
        <Button variant="contained" startIcon={<PrivacyTipIcon />} disabled={busy || due === 0} onClick={() => void runCleanUp()}>
          {busy ? 'Läuft …' : `Jetzt anonymisieren (${due})`}
        </Button>
      </Box>
    </Box>
  );
}
