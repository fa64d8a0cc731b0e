import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Json } from '../../api/api_client';
import { errorText } from '../../api/api_errors';
import type { ApiClient } from '../../api/api_client';
import { FormSheet } from '../../widgets/form_sheet';
import { capHelper, capProblem } from '../../widgets/text_cap';
import { ACCENT_INVALID, accentValid, Branch, branchBody, branchFields, type BranchFields } from './branch_rules';

/** The glyph's cap, counted as the service counts it: the trimmed text's UTF-16 units. */
const GLYPH_MAX = 8;
const serviceLength = (text: string) => text.trim().length;
import { NAME_REQUIRED } from './wizard_rules';

/**
 * Takes the tenant member out of the reply. The checks for null and arrays are needed because both
 * have typeof 'object'; a reply of another shape reaches Branch.fromJson as undefined. It is
 * called inside the try block of save, so an exception from reading the reply is shown in the
 * sheet like a failed request.
 */
function tenantOf(reply: Json | undefined): Branch {
  const tenant = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply['tenant'] : undefined;
  return Branch.fromJson(tenant);
}

/** Creates a branch (none given) or edits one; closes with the saved branch, stays open with the input on failure. */
export function BranchEditSheet(props: { api: ApiClient; branch: Branch | null; close: (b?: Branch) => void }) {
  const { branch, close, api } = props;
  const [f, setF] = useState<BranchFields>(() => branchFields(branch));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const set = <K extends keyof BranchFields>(key: K, value: BranchFields[K]) =>
    setF((old) => ({ ...old, [key]: value }));

  const save = async () => {
    if (f.name.trim() === '') {
      setError(NAME_REQUIRED);
      return;
    }
    const tooLong = capProblem(f.glyph, GLYPH_MAX, serviceLength);
    if (tooLong !== null) {
      setError(tooLong);
      return;
    }
    // Checked here as the service checks it, so that a colour such as "blau" is not sent to be refused.
    if (!accentValid(f.accent)) {
      setError(ACCENT_INVALID);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const body = branchBody(f);
      const reply = branch
        ? await api.patch(`/admin/tenants/${encodeURIComponent(branch.id)}`, body)
        : await api.post('/admin/tenants', body);
      if (!shown.current) return;
      close(tenantOf(reply));
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setError(errorText(e));
    }
  };

  return (
    <FormSheet title={branch ? 'Filiale bearbeiten' : 'Neue Filiale'}>
      <TextField
        label="Name *"
        placeholder="z. B. Filiale Nord"
        size="small"
        autoFocus={!branch}
        value={f.name}
        onChange={(e) => set('name', e.target.value)}
      />
      <TextField
        label="Marke (optional)"
        placeholder="z. B. Mehrmarken / Mercedes-Benz"
        size="small"
        value={f.brand}
        onChange={(e) => set('brand', e.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="Glyph"
          size="small"
          sx={{ width: 120 }}
          value={f.glyph}
          onChange={(e) => set('glyph', e.target.value)}
          {...capHelper(f.glyph, GLYPH_MAX, { count: serviceLength })}
        />
        <TextField
          label="Akzentfarbe #rrggbb"
          placeholder="#3b6fb5"
          size="small"
          sx={{ flex: 1 }}
          error={error === ACCENT_INVALID}
          value={f.accent}
          onChange={(e) => set('accent', e.target.value)}
        />
      </Box>
      <TextField
        label={'Korrekturfenster nach „fertig" (Minuten)'}
        placeholder="5"
        size="small"
        value={f.grace}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        helperText={
          <>
            So lange bleibt ein fertiggemeldetes Fahrzeug beim Abgebenden
            <br />
            sichtbar und lässt sich umleiten. 0 = sofort ausblenden.
          </>
        }
        onChange={(e) => set('grace', e.target.value)}
      />
      <Box>
        <FormControlLabel
          control={<Switch checked={f.demo} disabled={busy} onChange={(e) => set('demo', e.target.checked)} />}
          label="Vorführ-Filiale (Demo)"
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {f.demo
            ? 'Vorführ-Modus erlaubt, Demo-Team beim Einrichten (PIN 7093), Board darf geleert werden'
            : 'Normale Filiale – keine Vorführung, kein Leeren'}
        </Typography>
      </Box>
      {branch && (
        <Box>
          <FormControlLabel
            control={<Switch checked={f.active} disabled={busy} onChange={(e) => set('active', e.target.checked)} />}
            label="Aktiv"
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {f.active ? 'Sichtbar in Auswahl & Statistik' : 'Deaktiviert – ausgeblendet, nichts wird gelöscht'}
          </Typography>
        </Box>
      )}
      {error && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" disabled={busy} aria-label="Speichern" onClick={() => void save()}>
        {busy ? <CircularProgress size={18} color="inherit" /> : 'Speichern'}
      </Button>
    </FormSheet>
  );
}
