// The user sheet, the PIN dialog and the branch-access dialog.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AdminUser } from '../../api/models';
import { useCvColors } from '../../theme';
import { SheetError, SheetSaveButton, useSheetSave } from '../../widgets/form_sheet';
import type { AdminData } from './admin_frame';
import { digitsOnly, SheetFrame } from './sheet_frame';
import {
  _roleLabels,
  PIN_TEXT,
  pinComplete,
  rolePrivilegesOf,
  toggleAccess,
  userBody,
  userDepts,
  userFields,
  type UserFields,
} from './user_rules';

// PINs are typed like passwords: never shown, never offered for autofill.
const pinInput = { htmlInput: { inputMode: 'numeric', autoComplete: 'new-password', autoCorrect: 'off', spellCheck: false } } as const;

/**
 * Hands the PIN to `close` and sends nothing itself. Cancelling calls `close` without an argument,
 * so the caller can tell undefined from a chosen PIN.
 */
export function PinDialog({ user, close }: { user: AdminUser; close: (pin?: string) => void }) {
  const [pin, setPin] = useState('');
  return (
    <>
      <DialogTitle>{`PIN für ${user.name}`}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="4–6 Ziffern"
          value={pin}
          onChange={(e) => setPin(digitsOnly(e.target.value, 6))}
          onKeyDown={(e) => {
            // Enter bypasses the button, so its `disabled` state does not help here and the
            // completeness check has to be repeated.
            if (e.key === 'Enter' && pinComplete(pin)) close(pin);
          }}
          slotProps={pinInput}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" disabled={!pinComplete(pin)} onClick={() => close(pin)}>
          Setzen
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Picks the branches a user may enter besides the home branch. Saving passes the whole resulting
 * list to `close`, not just the differences; cancelling passes nothing, which is distinct from
 * saving an empty list.
 */
export function AccessDialog({ user, tenants, close }: { user: AdminUser; tenants: AdminData['tenants']; close: (ids?: string[]) => void }) {
  // Works on a copy, so ticking boxes and then cancelling leaves the user's own list as it was.
  const [set, setSet] = useState<string[]>(() => [...user.access]);
  return (
    <>
      <DialogTitle>{`Filial-Zugriff · ${user.name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {tenants.map((t) => {
          // The home branch is shown ticked and locked whether or not `access` lists it. The tick
          // is display only: it does not add the id to the set that is saved.
          const home = t.id === user.tenantId;
          return (
            <FormControlLabel
              key={t.id}
              control={
                <Checkbox size="small" checked={home || set.includes(t.id)} disabled={home} onChange={(e) => setSet((s) => toggleAccess(s, t.id, e.target.checked))} />
              }
              label={home ? `${t.name} (Heimat)` : t.name}
            />
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close(set)}>
          Speichern
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Select value for "no department"; it is mapped back to null on change and never enters `fields`.
 */
const NONE = '__none__';

export interface UserSheetProps {
  /**
   * Null means a new user. That also decides whether the PIN and home branch fields or the extra
   * rights are offered.
   */
  user: AdminUser | null;
  data: AdminData;
  /** Sends the body; resolves with the refusal's text, or null once it is stored. */
  submit: (body: ReturnType<typeof userBody>) => Promise<string | null>;
  close: () => void;
}

/**
 * Creates or edits a user from one set of local fields. Department choices follow the chosen
 * branch and the locked rights follow the chosen role, both derived again on each render, so
 * changing either select updates the rest of the form at once. `send` checks the PIN, builds the
 * body and leaves the request to `submit`.
 */
export function UserSheet({ user, data, submit, close }: UserSheetProps) {
  const cv = useCvColors();
  const creating = user === null;
  const sheet = useSheetSave(close);
  // Filled once on mount; the tenants are passed along so that `userFields` can work with them for
  // a new user as well.
  const [fields, setFields] = useState<UserFields>(() => userFields(user, data.tenants));
  const [pinError, setPinError] = useState(false);
  const set = (change: Partial<UserFields>) => setFields((f) => ({ ...f, ...change }));
  // For a new user the branch can still change, and this list changes with it. The branch select
  // also clears the chosen department at the same moment.
  const depts = userDepts(data.lanes, fields.tenantId);
  // A department of another branch is no choice here.
  const departmentId = fields.departmentId !== null && depts.some((d) => d.id === fields.departmentId) ? fields.departmentId : null;
  // Looked up from the role currently selected, not the stored one, so the "aus Rolle" marks move
  // as soon as another role is picked.
  const rolePrivileges = rolePrivilegesOf(data.roles, fields.role);

  const send = () => {
    // A PIN of one to three digits is refused here rather than dropped without a word.
    if (creating && fields.pin !== '' && !pinComplete(fields.pin)) {
      // Typing "12" and saving stops here with the hint under the field and no request. An empty
      // PIN passes, since it is optional, and an edit skips the check because it shows no PIN
      // field.
      setPinError(true);
      return;
    }
    // The checked `departmentId` replaces the one in `fields`, so what is sent matches what the
    // select shows: a department outside the branch goes out as null.
    const body = userBody({ ...fields, departmentId }, creating, rolePrivileges);
    void sheet.save(() => submit(body));
  };

  return (
    <SheetFrame title={creating ? 'Benutzer anlegen' : 'Benutzer bearbeiten'}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label="Vorname" value={fields.firstName} onChange={(e) => set({ firstName: e.target.value })} sx={{ flex: 1 }} />
        <TextField label="Nachname" value={fields.lastName} onChange={(e) => set({ lastName: e.target.value })} sx={{ flex: 1 }} />
      </Box>
      <TextField select label="Rolle" value={fields.role} onChange={(e) => set({ role: e.target.value })}>
        {_roleLabels.map(([role, label]) => (
          <MenuItem key={role} value={role}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {creating && data.tenants.length >= 2 && (
        <TextField select label="Filiale (Heimat)" value={fields.tenantId} onChange={(e) => set({ tenantId: e.target.value, departmentId: null })}>
          {data.tenants.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {t.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField select label="Abteilung (optional)" value={departmentId ?? NONE} onChange={(e) => set({ departmentId: e.target.value === NONE ? null : e.target.value })}>
        <MenuItem value={NONE}>— keine —</MenuItem>
        {depts.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.name}
          </MenuItem>
        ))}
      </TextField>
      {creating && (
        <TextField
          type="password"
          label="PIN (4–6 Ziffern, optional)"
          value={fields.pin}
          error={pinError}
          helperText={pinError ? PIN_TEXT : undefined}
          onChange={(e) => {
            // The hint goes away with the next keystroke and returns only if another save finds
            // the PIN incomplete.
            setPinError(false);
            // Pasted text is reduced to digits and then cut to six: "12-34 567" becomes "123456".
            set({ pin: digitsOnly(e.target.value, 6) });
          }}
          slotProps={pinInput}
        />
      )}
      {!creating && data.privileges.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700 }}>Zusätzliche Rechte</Typography>
          <Typography sx={{ fontSize: 11.5, color: cv.muted, mb: 0.5 }}>Rechte der Rolle sind fest; hier einzelne Aktivitäten zusätzlich freigeben.</Typography>
          {data.privileges.map((p, i) => {
            const key = p.key ?? '';
            // Rights from the role are ticked and locked; only the others can be granted as
            // extras. Ticking removes the key before appending it, so `extras` holds it once:
            // ticking "a" in ["a", "b"] gives ["b", "a"].
            const fromRole = (rolePrivileges ?? []).includes(key);
            return (
              <FormControlLabel
                key={i}
                sx={{ alignItems: 'flex-start' }}
                control={
                  <Checkbox
                    size="small"
                    checked={fromRole || fields.extras.includes(key)}
                    disabled={fromRole}
                    onChange={(e) => set({ extras: e.target.checked ? [...fields.extras.filter((k) => k !== key), key] : fields.extras.filter((k) => k !== key) })}
                  />
                }
                label={
                  <Box sx={{ pt: 0.75 }}>
                    <Typography sx={{ fontSize: 13 }}>{`${p.label ?? key}${fromRole ? '  · aus Rolle' : ''}`}</Typography>
                    {p.desc ? <Typography sx={{ fontSize: 11, color: cv.muted }}>{p.desc}</Typography> : null}
                  </Box>
                }
              />
            );
          })}
        </Box>
      )}
      <SheetError text={sheet.error} />
      <SheetSaveButton label={creating ? 'Anlegen' : 'Speichern'} busy={sheet.busy} onClick={send} />
    </SheetFrame>
  );
}
