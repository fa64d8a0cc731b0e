/*
 * Shows the form for one vehicle and hands the result back through `close`. The field values live
 * in one state object that is filled once from the vehicle, and the inputs write into it by key.
 * Pressing the button runs them through saveSheet, which returns either an error text, shown above
 * the button while the sheet stays open, or the finished map, which goes to `close`. No request is
 * sent from here, so keeping the new values is up to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../api/api_client';
import { FormSheet, ToggleChip } from '../../widgets/form_sheet';
import { capHelper, textLength } from '../../widgets/text_cap';
import {
  COMMENT_MAX,
  complexityLabels,
  flavorLabels,
  priorityLabels,
  saveSheet,
  sheetFields,
  type SheetFields,
} from './showcase_rules';

const RED = '#DC4C4C';

/**
 * A labelled select without state of its own: the parent holds the value and must pass the changed
 * one back in, or the selection does not move.
 */
function Choice(props: {
  label: string;
  value: string;
  /**
   * Pairs of stored key and shown label; only the key reaches `onChange`.
   */
  table: [string, string][];
  /**
   * Reported in place of an empty key. A stored '' is in none of the tables, so it gets a blank
   * entry of its own, and picking that entry yields this value.
   */
  fallback: string;
  onChange: (value: string) => void;
}) {
  // Ties the label to the select for screen readers. It is built from the label text, so two
  // choices shown together need different labels.
  const id = `sc-${props.label}`;
  // A stored value outside the table stays selectable, so that opening the sheet does not change it.
  const table = props.table.some(([k]) => k === props.value)
    ? props.table
    : [...props.table, [props.value, props.value]];
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={id}>{props.label}</InputLabel>
      <Select
        labelId={id}
        label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value || props.fallback)}
      >
        {table.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** The sheet that adds or edits one demonstration vehicle; closes with the new vehicle. */
export function VehicleSheet({ vehicle, close }: { vehicle: JsonMap | null; close: (v?: JsonMap) => void }) {
  // The initializer runs on the first render only. If `vehicle` changes while the sheet stays
  // mounted, the fields keep their old values.
  const [f, setF] = useState<SheetFields>(() => sheetFields(vehicle));
  // The text of the last refused save. Typing does not clear it; the next press of the button
  // replaces it or closes the sheet.
  const [error, setError] = useState<string | null>(null);
  // The type parameter binds each key to its own value type, so a string cannot land in a boolean
  // field. Updating from `old` keeps two changes made before the next render from overwriting each
  // other.
  const set = <K extends keyof SheetFields>(key: K, value: SheetFields[K]) => setF((old) => ({ ...old, [key]: value }));

  const save = () => {
    // The original vehicle goes along because its `classCode` has no input here and would
    // otherwise be written as null.
    const result = saveSheet(f, vehicle);
    if ('error' in result) setError(result.error);
    else close(result.vehicle);
  };

  // Limited to the three independent yes/no keys; `sales` is also a boolean but is shown as a
  // choice between two named buttons.
  const flag = (key: 'vip' | 'replacement' | 'insurance', label: string) => (
    <ToggleChip label={label} on={f[key]} onToggle={() => set(key, !f[key])} />
  );

  // An exclusive toggle group reports null when the selected button is pressed again. The `value
  // &&` in its handler ignores that, so one of the two channels stays selected. The title takes
  // the focus only for a new vehicle.
  return (
    <FormSheet title={vehicle ? 'Fahrzeug bearbeiten' : 'Fahrzeug hinzufügen'}>
      <TextField
        label="Bezeichnung *"
        placeholder="z. B. Toyota Corolla Hybrid"
        size="small"
        autoFocus={!vehicle}
        value={f.title}
        onChange={(e) => set('title', e.target.value)}
      />
      <TextField
        label="Kennzeichen (leer = VF-CV 1xx)"
        size="small"
        value={f.plate}
        onChange={(e) => set('plate', e.target.value)}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={f.sales ? 'sales' : 'customer'}
        onChange={(_e, value: string | null) => value && set('sales', value === 'sales')}
      >
        <ToggleButton value="sales">Verkauf</ToggleButton>
        <ToggleButton value="customer">Kundenauftrag</ToggleButton>
      </ToggleButtonGroup>
      <Choice
        label="Geschichte unterwegs"
        value={f.flavor}
        table={flavorLabels}
        fallback="none"
        onChange={(v) => set('flavor', v)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Choice
          label="Aufwand"
          value={f.complexity}
          table={complexityLabels}
          fallback="medium"
          onChange={(v) => set('complexity', v)}
        />
        <Choice
          label="Priorität"
          value={f.priority}
          table={priorityLabels}
          fallback="medium"
          onChange={(v) => set('priority', v)}
        />
      </Box>
      <TextField
        label="Kunde (bei Kundenauftrag)"
        size="small"
        value={f.customer}
        onChange={(e) => set('customer', e.target.value)}
      />
      <TextField
        label="Satz zur Geschichte (Kommentar / Weiter-Grund)"
        size="small"
        value={f.comment}
        onChange={(e) => set('comment', e.target.value)}
        // The long label stays small above the field: at full size it is cut on a phone.
        slotProps={{ inputLabel: { shrink: true } }}
        {...capHelper(f.comment, COMMENT_MAX, { hint: `${textLength(f.comment)}/${COMMENT_MAX}` })}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {flag('vip', 'VIP')}
        {flag('replacement', 'Ersatzwagen')}
        {flag('insurance', 'Versicherungsfall')}
      </Box>
      {error && (
        <Typography role="alert" sx={{ color: RED, fontSize: 13 }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" onClick={save}>
        Übernehmen
      </Button>
    </FormSheet>
  );
}
