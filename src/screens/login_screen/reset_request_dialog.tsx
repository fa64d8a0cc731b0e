/*
 * Asks for a group code and the kind of password, and sends a reset request to the service. The
 * dialog part guards against double sending and late answers, while sendResetRequest turns each
 * outcome into either null for sent or a text to show. On null the dialog closes with true; on a
 * text it stays open so that the user can try again. Cancelling closes it with false.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiException, FormatError, errorText, type ApiClient } from '../../api/api_client';
import { ERROR_RED } from './tones';

export type ResetKind = 'device' | 'settings';


/**
 * Captures the status from codes of the form "HTTP 503"; a code the service names itself, such as
 * "invalid_password", does not match.
 */
const HTTP_CODE = /^HTTP (\d+)$/;

/**
 * Sends the reset request. Any reply below 500 counts as sent, so that the answer does not tell
 * whether the group has an admin mail; null then, else the text of why nothing went out.
 */
export async function sendResetRequest(api: ApiClient, mandant: string, kind: ResetKind): Promise<string | null> {
  try {
    await api.post('/public/password-reset/request', { mandant, kind });
    return null;
  } catch (error) {
    if (error instanceof ApiException) {
      const status = HTTP_CODE.exec(error.code)?.[1];
      // "HTTP 503" gives 503 and returns the message, "HTTP 404" gives 404 and returns null, and a
      // code without a status gives undefined and also returns null.
      return status !== undefined && Number(status) >= 500 ? error.message : null;
    }
    // The service answered, only not with JSON; the reply is not read anyway.
    if (error instanceof FormatError) return null;
    // What remains brought no reply that counts as an answer, so the user is told why.
    return errorText(error);
  }
}

interface Props {
  api: ApiClient;
  initialCode: string;
  close: (sent?: boolean) => void;
}

/** Asks for the group code and which password to reset, then sends the request. */
export function ResetRequestDialog({ api, initialCode, close }: Props) {
  const [code, setCode] = useState(initialCode);
  const [kind, setKind] = useState<ResetKind>('device');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because setBusy takes effect only with the next render; two quick clicks within one
  // render would both still read busy as false.
  const sending = useRef(false);
  // Tells send, after its wait, whether the dialog is still mounted.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = async () => {
    // The code is sent without blanks at its ends, and a code of blanks alone sends nothing.
    const mandant = code.trim();
    if (sending.current || mandant === '') return;
    sending.current = true;
    setBusy(true);
    setError(null);
    // Failures come back as a value rather than an exception, so the lock below is released
    // without a finally.
    const failure = await sendResetRequest(api, mandant, kind);
    sending.current = false;
    // Cancelling does not stop the request; if the dialog is gone by now, its result is dropped
    // and close is not called a second time.
    if (!open.current) return;
    if (failure === null) {
      // busy stays true here, which keeps the send button disabled while the dialog goes away.
      close(true);
    } else {
      setError(failure);
      setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>Kennwort zurücksetzen</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Wir senden einen Link (60 Min. gültig) an die hinterlegte Mandanten-Admin-Mail.
        </Typography>
        <TextField
          fullWidth
          size="small"
          label="Mandanten-Code"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', autoComplete: 'off', spellCheck: false },
          }}
        />
        <RadioGroup value={kind} onChange={(event) => setKind(event.target.value as ResetKind)} sx={{ mt: 1 }}>
          <FormControlLabel
            value="device"
            control={<Radio size="small" />}
            label="Geräte-Entsperrung (Mandanten-Kennwort)"
          />
          <FormControlLabel value="settings" control={<Radio size="small" />} label="Verwaltungs-Kennwort" />
        </RadioGroup>
        {error !== null && (
          <Typography role="alert" variant="body2" sx={{ color: ERROR_RED, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Abbrechen</Button>
        <Button variant="contained" disabled={busy} onClick={() => void send()}>
          Link senden
        </Button>
      </DialogActions>
    </>
  );
}
