// The sheet that creates or edits a reason text.
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { AdminLane, LaneReason } from '../../api/models';
import { processOf, PROCESSES, type ReasonFields } from './reason_rules';
import { SheetError, SheetSaveButton, useSheetSave } from '../../widgets/form_sheet';
import { SheetFrame } from './sheet_frame';

/**
 * Edits one reason text in local state and hands the finished fields to the caller, which sends
 * the request. A new reason starts from defaults, while an existing one fills the fields and locks
 * its process. The department select cannot carry null, so this sentinel stands for "all
 * departments" and is turned back into null as soon as it is picked. Saving runs through the sheet
 * helper, whose error and busy state feed the text and button at the bottom.
 */
const ALL = '__all__';

export interface ReasonSheetProps {
  reason: LaneReason | null;
  choices: AdminLane[];
  /** Sends the fields; resolves with the refusal's text, or null once they are stored. */
  submit: (fields: ReasonFields) => Promise<string | null>;
  close: () => void;
}

/**
 * The fields passed to `submit` are raw: trimming and turning blank icon or colour text into null
 * happen later in `reasonBody`.
 */
export function ReasonSheet({ reason, choices, submit, close }: ReasonSheetProps) {
  const sheet = useSheetSave(close);
  // The initialiser runs only on mount, so a reason reloaded while the sheet is open does not
  // overwrite what has been typed.
  const [fields, setFields] = useState<ReasonFields>(() => ({
    label: reason?.label ?? '',
    icon: reason?.icon ?? '',
    color: reason?.color ?? '',
    process: processOf(reason),
    departmentId: reason?.departmentId ?? null,
    isFavorite: reason?.isFavorite ?? false,
  }));
  const set = (change: Partial<ReasonFields>) => setFields((f) => ({ ...f, ...change }));
  // A reason whose lane has no entry in `PROCESSES`, say `delay:foo`, shows an empty select,
  // because MUI expects a select's value to match one of its items. The stored process stays
  // untouched in `fields`.
  const known = PROCESSES.some((p) => p.value === fields.process);
  // A department outside the choices shows as "all", yet stays the reason's own until another is picked.
  const shownDept = fields.departmentId !== null && choices.some((c) => c.id === fields.departmentId) ? fields.departmentId : ALL;
  return (
    <SheetFrame title={reason === null ? 'Textbaustein anlegen' : 'Textbaustein bearbeiten'}>
      <TextField label="Text" value={fields.label} onChange={(e) => set({ label: e.target.value })} />
      <TextField select label="Vorgang" value={known ? fields.process : ''} disabled={reason !== null} onChange={(e) => set({ process: e.target.value })}>
        {PROCESSES.map((p) => (
          <MenuItem key={p.value} value={p.value}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label="Symbol" value={fields.icon} onChange={(e) => set({ icon: e.target.value })} sx={{ width: 96 }} />
        <TextField label="Farbe #rrggbb" placeholder="#3b6fb5" value={fields.color} onChange={(e) => set({ color: e.target.value })} sx={{ flex: 1 }} />
      </Box>
      <TextField
        select
        label="Abteilung (optional)"
        value={shownDept}
        onChange={(e) => set({ departmentId: e.target.value === ALL ? null : e.target.value })}
      >
        <MenuItem value={ALL}>— alle Abteilungen —</MenuItem>
        {choices.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.name}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel control={<Switch checked={fields.isFavorite} onChange={(e) => set({ isFavorite: e.target.checked })} />} label="Favorit (Schnellwahl)" />
      <SheetError text={sheet.error} />
      <SheetSaveButton label={reason === null ? 'Anlegen' : 'Speichern'} busy={sheet.busy} onClick={() => void sheet.save(() => submit(fields))} />
    </SheetFrame>
  );
}
