// The menu's way into the administration: administrators confirm the group's admin password first.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException, errorText, isSessionError } from '../api/api_errors';
import { isJsonMap } from '../api/models';
import type { AuthStore } from '../stores/auth_store';
import { showDialog, showSnackBar } from '../ui/overlays';

const WRONG_PASSWORD = 'Kennwort falsch.';

async function passwordAccepted(auth: AuthStore, password: string): Promise<boolean> {
  const reply = await auth.api.post('/admin/verify-password', { password });
  return isJsonMap(reply) && reply['ok'] === true;
}

/**
 * What a failed check tells the user: only a refusal by the service says the password is wrong; a service or
 * network failure says what went wrong, so that a correct password is not typed again; an ended login says
 * nothing, since the sign-in page follows.
 */
function failureText(error: unknown): string | null {
  if (isSessionError(error)) return null;
  if (error instanceof ApiException && error.code === 'invalid_password') return WRONG_PASSWORD;
  return errorText(error);
}

/**
 * Whether the administration may open: the service has waived or confirmed the admin password where one is needed,
 * and the asking page is still shown. The group overview asks every user (`forEveryone`), with a shorter dialog.
 */
export async function confirmAdminAccess({
  auth,
  isShown,
  forEveryone = false,
}: {
  auth: AuthStore;
  isShown: () => boolean;
  forEveryone?: boolean;
}): Promise<boolean> {
  // Users who see the entry through "filial.view" alone need no password; the page limits what they may do.
  if (!forEveryone && !auth.can('filial.admin') && !auth.can('admin.manage')) return true;
  try {
    if (await passwordAccepted(auth, '')) return isShown();
  } catch (error) {
    // Any other failure of the probe only means that the password is asked for.
    if (isSessionError(error)) return false;
  }
  if (!isShown()) return false;
  const password = await askMandantPw(forEveryone ? 'short' : 'board');
  if (password === null || password === '') return false;
  let failure: string | null;
  try {
    if (await passwordAccepted(auth, password)) return isShown();
    failure = WRONG_PASSWORD;
  } catch (error) {
    failure = failureText(error);
  }
  if (failure !== null && isShown()) showSnackBar(failure, { durationMs: 4000 });
  return false;
}

type DialogKind = 'board' | 'short';

function MandantPwDialog({ kind, close }: { kind: DialogKind; close: (result?: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle>🔐 Verwaltung</DialogTitle>
      <DialogContent>
        {kind === 'board' ? (
          <Typography sx={{ fontSize: 13, mb: 1.5 }}>
            Zum Öffnen der Einstellungen bitte das Admin-Kennwort eingeben.
          </Typography>
        ) : (
          <Box sx={{ height: 8 }} />
        )}
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="Admin-Kennwort"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              close(password);
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close(password)}>
          {kind === 'board' ? 'Weiter' : 'Öffnen'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the admin password; null when the dialog is cancelled or dismissed. The text is never trimmed. */
export async function askMandantPw(kind: DialogKind = 'board'): Promise<string | null> {
  const password = await showDialog<string>((close) => <MandantPwDialog kind={kind} close={close} />);
  return password ?? null;
}
