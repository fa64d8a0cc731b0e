/*
 * Turns the token of a password reset link into a new password. On mount the token is removed from
 * the address bar and checked once through loadInfo, with a spinner until the reply arrives. A
 * valid token leads to the form, where submit checks length and repetition locally before it posts
 * the token together with the password. Success switches to a confirmation, and an invalid token
 * shows a notice instead of the form. Refs hold what asynchronous code must read at once, while
 * state drives what is drawn.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, type ApiClient } from '../api/api_client';
import { _s, isJsonMap } from '../api/models';
import { useAuthStore } from '../app_context';
import { leaveResetPage } from '../reset_page';
import { scrubAddressBar } from '../platform/launch';
import { hintColor } from '../theme';
import { FormColumn } from '../widgets/form_column';

const DONE_GREEN = '#2E9E5B';
const ERROR_RED = '#DC4C4C';
/**
 * Checked in submit before anything is sent. TOO_SHORT_TEXT spells out the same number, so the two
 * must change together.
 */
const MIN_LENGTH = 6;

/**
 * Serves both as the error after a failed length check and as the standing hint below the two
 * fields.
 */
const TOO_SHORT_TEXT = 'Mindestens 6 Zeichen.';
const MISMATCH_TEXT = 'Die Kennwörter stimmen nicht überein.';
const EXPIRED_TEXT = 'Der Link ist ungültig oder abgelaufen.';
const SAVE_FAILED_TEXT = 'Konnte nicht speichern. Bitte erneut versuchen.';
const INVALID_TEXT =
  'Reset-Links gelten 60 Minuten und nur einmal. Bitte fordere in der App unter „Kennwort vergessen?" einen neuen an.';

interface ResetInfo {
  valid: boolean;
  kind: string;
  mandant: string | null;
}

/** The token's state as the service tells it; any failure counts as an invalid link. */
async function loadInfo(api: ApiClient, token: string): Promise<ResetInfo> {
  try {
    // The token is encoded because characters such as + or & would change the query: "a+b&c" goes
    // out as "a%2Bb%26c".
    const reply = await api.get(`/public/password-reset/info?token=${encodeURIComponent(token)}`);
    if (!isJsonMap(reply)) return { valid: false, kind: '', mandant: null };
    // Only the boolean true counts as valid; a string "true" or a 1 in the reply leads to the
    // invalid notice.
    return { valid: reply['valid'] === true, kind: _s(reply['kind']) ?? '', mandant: _s(reply['mandant']) };
  } catch {
    // Since failures end here as a normal result, the caller needs no error branch and the spinner
    // ends in any case.
    return { valid: false, kind: '', mandant: null };
  }
}

function kindLabel(kind: string): string {
  // Any kind other than "settings", the empty string included, gets the tenant wording.
  return kind === 'settings' ? 'Verwaltungs-Kennwort' : 'Mandanten-Kennwort (Geräte-Entsperrung)';
}

/**
 * A function because the colour depends on the theme; the `sx` property calls it with the current
 * one.
 */
const hint = (theme: Theme) => ({ color: hintColor(theme), textAlign: 'center' as const });
const title = { textAlign: 'center', fontWeight: 800 } as const;
const lock = (
  <InputAdornment position="start">
    <LockIcon />
  </InputAdornment>
);

/** The page a password reset link opens: checks the link's token and sets the new password. */
export function ResetPasswordScreen({ token }: { token: string }) {
  const api = useAuthStore().api;
  const [loading, setLoading] = useState(true);
  // Starts as invalid, but the early return for `loading` keeps the invalid notice off the screen
  // until the check has answered.
  const [info, setInfo] = useState<ResetInfo>({ valid: false, kind: '', mandant: null });
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);

  // Replies are applied only while this is set: cleared when the page is left or goes away.
  const shown = useRef(false);
  // Remembers a deliberate departure through leave, so that a later run of the effect does not set
  // `shown` back to true.
  const left = useRef(false);
  // Limits the token check to one request. React's StrictMode runs effects twice in development,
  // and this ref outlives the cleanup in between.
  const started = useRef(false);
  // The disabled button already stops Enter from submitting the form; this guard holds for any other way in.
  const savingNow = useRef(false);
  const repeatInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set on each run of the effect, because the cleanup of an earlier run has cleared it;
    // otherwise the reply of the single check would be dropped.
    shown.current = !left.current;
    if (!started.current) {
      started.current = true;
      // A reset link must not stay in the address bar or the history of a shared device.
      scrubAddressBar('token');
      void loadInfo(api, token).then((result) => {
        if (!shown.current) return;
        // The result is stored together with the end of loading, so the first view after the
        // spinner already matches the token's state.
        setInfo(result);
        setLoading(false);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [api, token]);

  const leave = () => {
    // Both flags change before the page is left, so a reply that arrives during the transition no
    // longer touches the state.
    left.current = true;
    shown.current = false;
    leaveResetPage();
  };

  const submit = async () => {
    if (savingNow.current) return;
    // Clears the message of the previous attempt first, so an old error does not stay visible
    // while the new request runs.
    setError(null);
    // Counts string length without trimming: "abc12" has 5 and stops here, "abc123" has 6 and
    // passes. Length is tested before the repetition, so a short password that also differs
    // reports only its length.
    if (password.length < MIN_LENGTH) {
      setError(TOO_SHORT_TEXT);
      return;
    }
    if (repeat !== password) {
      setError(MISMATCH_TEXT);
      return;
    }
    // The ref takes effect immediately, whereas `saving` reaches the button only with the next
    // render. Local checks return before this point, so they never leave the guard set.
    savingNow.current = true;
    setSaving(true);
    try {
      await api.post('/public/password-reset/confirm', { token, password });
      if (shown.current) setDone(true);
    } catch (failure) {
      if (shown.current) {
        // The code is searched for the fragment, so a longer code that contains it also counts as
        // expired. Other failures, such as a lost connection, get the general message that invites
        // another try.
        const expired = failure instanceof ApiException && failure.code.includes('invalid_or_expired');
        setError(expired ? EXPIRED_TEXT : SAVE_FAILED_TEXT);
      }
    } finally {
      // Released after success and failure alike, even when the page is no longer shown; after a
      // failure the form can be sent again.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // This return must stay below the hooks, because React requires the same hooks in the same order
  // on each render.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  let content: ReactNode;
  // Tested before `info.valid`, which stays true after saving; in the other order the form would
  // remain instead of the confirmation.
  if (done) {
    content = (
      <>
        <CheckCircleIcon aria-hidden sx={{ fontSize: 56, color: DONE_GREEN, alignSelf: 'center' }} />
        <Typography variant="h5" component="h1" sx={title}>
          Kennwort gesetzt
        </Typography>
        <Typography
          sx={hint}
        >{`Das ${kindLabel(info.kind)} wurde geändert. Du kannst dich jetzt anmelden.`}</Typography>
        <Button variant="contained" size="large" onClick={leave}>
          Zur Anmeldung
        </Button>
      </>
    );
  } else if (info.valid) {
    content = (
      <Stack
        component="form"
        noValidate
        spacing={2}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state held here.
          event.preventDefault();
          void submit();
        }}
      >
        <Typography sx={{ ...title, letterSpacing: '0.3em', pl: '0.3em', fontSize: '1.5rem' }}>CORVIMO</Typography>
        <Box>
          <Typography variant="h6" component="h1" sx={{ textAlign: 'center', fontWeight: 700 }}>
            {`Neues ${kindLabel(info.kind)}`}
          </Typography>
          {info.mandant !== null && (
            <Typography variant="body2" sx={(theme) => ({ ...hint(theme), mt: 0.5 })}>
              {`Mandant: ${info.mandant}`}
            </Typography>
          )}
        </Box>
        {error !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        <TextField
          fullWidth
          type="password"
          label="Neues Kennwort"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            // Enter here moves on to the repetition; only the repetition sends.
            if (event.key !== 'Enter') return;
            // Stops the browser's implicit form submission on Enter, which would otherwise run
            // submit while the repetition is still empty.
            event.preventDefault();
            repeatInput.current?.focus();
          }}
          slotProps={{
            input: { startAdornment: lock },
            htmlInput: {
              autoComplete: 'new-password',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          fullWidth
          type="password"
          label="Wiederholen"
          value={repeat}
          inputRef={repeatInput}
          onChange={(event) => setRepeat(event.target.value)}
          slotProps={{
            input: { startAdornment: lock },
            htmlInput: { autoComplete: 'new-password', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' },
          }}
        />
        <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme), mt: '8px !important' })}>
          {TOO_SHORT_TEXT}
        </Typography>
        <Button type="submit" variant="contained" size="large" disabled={saving}>
          {saving ? 'Speichert …' : 'Kennwort setzen'}
        </Button>
        <Button onClick={leave}>Abbrechen</Button>
      </Stack>
    );
  } else {
    // Reached for a refused token as well as for a failed or malformed info reply, since loadInfo
    // reports them all as not valid.
    content = (
      <>
        <LinkOffIcon aria-hidden sx={{ fontSize: 52, color: ERROR_RED, alignSelf: 'center' }} />
        <Typography variant="h5" component="h1" sx={title}>
          Link ungültig oder abgelaufen
        </Typography>
        <Typography sx={hint}>{INVALID_TEXT}</Typography>
        <Button variant="contained" size="large" onClick={leave}>
          Zur Anmeldung
        </Button>
      </>
    );
  }

  return (
    <FormColumn pt="calc(24px + env(safe-area-inset-top, 0px))" pb={3}>
      {content}
    </FormColumn>
  );
}
