/*
 * Renders the form for one department and hands the finished entry back through `close`. All
 * inputs write into a single field record `f`, built once from the draft by `deptSheetFields`.
 * Nothing leaves the sheet until the button runs `save`, where `saveDeptSheet` turns the fields
 * into either an error text or a new draft. An error keeps the sheet open with the input intact; a
 * draft closes it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { hintColor } from '../../theme';
import { FormSheet, ToggleChip } from '../../widgets/form_sheet';
import { deptSheetFields, saveDeptSheet, type DeptDraft, type DeptSheetFields } from './wizard_rules';

/** Adds a department (no draft) or edits one; closes with a new entry, the edited one stays as it was. */
export function DeptEditSheet({ draft, close }: { draft: DeptDraft | null; close: (d?: DeptDraft) => void }) {
  // The initialiser runs on the first render only, so a `draft` that changes while the sheet is
  // open doesn't overwrite what was typed.
  const [f, setF] = useState<DeptSheetFields>(() => deptSheetFields(draft));
  const [error, setError] = useState<string | null>(null);
  const theme = useTheme();
  // The updater form starts from the latest state, so two changes before the next render don't
  // drop each other's field. `K` ties the value's type to its key.
  const set = <K extends keyof DeptSheetFields>(key: K, value: DeptSheetFields[K]) =>
    setF((old) => ({ ...old, [key]: value }));
  // Copies the row at index `i` and keeps the others. The rows carry no id, so the index is their
  // identity and also their React key; that works because both inputs take their value from state.
  // After removing row 0, the old row 1 shows correctly as row 0.
  const setRes = (i: number, key: 'cap' | 'label', value: string) =>
    set(
      'res',
      f.res.map((r, j) => (j === i ? { ...r, [key]: value } : r)),
    );

  // Capacity and resource counts stay text up to here, because `inputMode` only suggests a
  // keyboard and doesn't stop other characters from being entered.
  const save = () => {
    // The result holds either `error` or `draft`, and the `in` test narrows the type. An error
    // text stays visible until a later save replaces it or closes the sheet.
    const result = saveDeptSheet(f);
    if ('error' in result) setError(result.error);
    else close(result.draft);
  };

  const toggle = (key: 'wait' | 'park' | 'prob', label: string) => (
    <ToggleChip label={label} on={f[key]} onToggle={() => set(key, !f[key])} />
  );

  return (
    <FormSheet title={draft ? 'Abteilung bearbeiten' : 'Abteilung hinzufügen'}>
      <TextField
        label="Name *"
        size="small"
        autoFocus={!draft}
        value={f.name}
        onChange={(e) => set('name', e.target.value)}
      />
      <TextField
        label="Kapazität"
        size="small"
        value={f.wip}
        helperText="mögliche Autos gleichzeitig (für die Auslastungs-Ampel)"
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(e) => set('wip', e.target.value)}
      />
      <TextField label="Hinweis (optional)" size="small" value={f.hint} onChange={(e) => set('hint', e.target.value)} />
      <Typography sx={{ fontSize: 13, color: hintColor(theme) }}>
        Sonderspuren (zusätzlich zu Eingang · In Arbeit · Ausgang):
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {toggle('wait', '⏸ Warten')}
        {toggle('park', '🅿 Parken')}
        {toggle('prob', '⚠ Problem')}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Sonderressourcen</Typography>
        <Button startIcon={<AddIcon />} onClick={() => set('res', [...f.res, { cap: '', label: '' }])}>
          Ressource
        </Button>
      </Box>
      {f.res.map((r, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Ressource (z. B. Hebebühne)"
            size="small"
            sx={{ flex: 1 }}
            value={r.label}
            onChange={(e) => setRes(i, 'label', e.target.value)}
          />
          <TextField
            label="Anz."
            size="small"
            sx={{ width: 80 }}
            value={r.cap}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            onChange={(e) => setRes(i, 'cap', e.target.value)}
          />
          <IconButton
            aria-label="Ressource entfernen"
            onClick={() =>
              set(
                'res',
                f.res.filter((_x, j) => j !== i),
              )
            }
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      {error && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" onClick={save}>
        Übernehmen
      </Button>
    </FormSheet>
  );
}
