/*
 * Draws the sign-in page and chooses the step in view. One LoginScreenState lives as long as the
 * mounted page and is handed to each step; the page watches it and the auth store, so a change in
 * either can bring up another step. The session notice and the error text sit above the step and
 * therefore show on whichever one is active. The reset dialog is a separate module, requested
 * early on the password step and awaited again when its button is pressed.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAuthStore, useThemeStore } from '../../app_context';
import { hintColor, useBrightness } from '../../theme';
import { useNavigator } from '../../ui/navigator';
import { Tip } from '../../ui/tip';
import { showDialog, showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { FormColumn } from '../../widgets/form_column';
import { pageElement, pages } from '../pages';
import { CodeStep } from './code_step';
import { LoginScreenState } from './login_state';
import { PasswordStep } from './password_step';
import { PinStep } from './pin_step';
import { RESET_SENT_TEXT } from './tones';
import { TenantStep } from './tenant_step';
import { ERROR_RED, secondaryContainer } from './tones';
import { UserStep } from './user_step';

/**
 * The module loader keeps a loaded module, so the early request and a later press share one
 * download.
 */
const loadResetDialog = () => import('./reset_request_dialog');

/** The page shown while nobody is signed in: group code, device unlock, branch, person and PIN. */
export function LoginScreen() {
  const auth = useWatch(useAuthStore());
  const themeStore = useThemeStore();
  const brightness = useBrightness();
  const navigator = useNavigator();
  // The initialiser function keeps one instance across renders; otherwise the typed input and the
  // current step would be lost.
  const [state] = useState(() => new LoginScreenState(auth));
  // The object stays the same while its fields change, which React alone would not notice, so the
  // page has to subscribe to it.
  useWatch(state);

  useEffect(() => {
    // Paired with detach on unmount. React's strict mode runs this pair an extra time in
    // development, so attaching again after a detach must work.
    state.attach();
    return () => state.detach();
  }, [state]);

  // The reset dialog's code is fetched while its button is in sight, not with the page.
  const step = state.step;
  useEffect(() => {
    // Only a warm-up: a failure is dropped here because the button press loads again and handles
    // its own failure.
    if (step === 'password') loadResetDialog().catch(() => undefined);
  }, [step]);

  const forgotPassword = async () => {
    // Declared outside the try block so that the JSX below can use it, and capitalised because JSX
    // takes lower-case names for HTML elements.
    let ResetRequestDialog;
    try {
      ({ ResetRequestDialog } = await loadResetDialog());
    } catch {
      // Offline before the dialog's code came: the button stays and can be pressed again.
      return;
    }
    // The user may have left the page while the module loaded. This is asked again after the
    // dialog closes, so neither dialog nor notice appears over another page.
    if (!state.isShown) return;
    const sent = await showDialog<boolean>((close) => (
      <ResetRequestDialog api={auth.api} initialCode={auth.portalSlug ?? ''} close={close} />
    ));
    // Only an explicit true counts as sent; any other way of closing the dialog ends without a
    // notice.
    if (sent === true && state.isShown) showSnackBar(RESET_SENT_TEXT, { durationMs: 4000 });
  };

  let body;
  switch (state.step) {
    case 'code':
      body = <CodeStep state={state} />;
      break;
    case 'password':
      body = <PasswordStep state={state} portalName={auth.portalName} onForgotPassword={() => void forgotPassword()} />;
      break;
    case 'tenant':
      // A null or empty slug both become false for hasPortal.
      body = (
        <TenantStep state={state} portalName={auth.portalName} hasPortal={!!auth.portalSlug} tenants={auth.tenants} />
      );
      break;
    case 'user':
      body = <UserStep state={state} />;
      break;
    case 'pin':
      body = <PinStep state={state} />;
      break;
  }

  // The relative position anchors the theme button, which is placed absolutely and so takes no
  // room in the column.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tip title="Hell / Dunkel">
        <IconButton
          aria-label="Hell / Dunkel"
          onClick={() => themeStore.toggle(brightness)}
          sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}
        >
          {brightness === 'dark' ? <LightModeIcon /> : <DarkModeIcon />}
        </IconButton>
      </Tip>
      <FormColumn pt={7} pb="calc(24px + env(safe-area-inset-bottom, 0px))">
        <Box>
          <Typography
            variant="h5"
            component="h1"
            sx={{ textAlign: 'center', fontWeight: 800, letterSpacing: '0.3em', pl: '0.3em' }}
          >
            CORVIMO
          </Typography>
          <Typography sx={(theme) => ({ textAlign: 'center', color: hintColor(theme), mt: 0.5 })}>
            Prozesse. Fahrzeuge. Klar im Blick.
          </Typography>
        </Box>
        {auth.sessionMessage !== null && (
          <Stack
            role="status"
            direction="row"
            sx={(theme) => ({
              alignItems: 'center',
              gap: 1.25,
              p: 1.5,
              borderRadius: 3,
              bgcolor: secondaryContainer(theme),
            })}
          >
            <TimerOffIcon aria-hidden />
            <Typography variant="body2">{auth.sessionMessage}</Typography>
          </Stack>
        )}
        {state.error !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', color: ERROR_RED }}>
            {state.error}
          </Typography>
        )}
        {body}
        <Button
          size="small"
          startIcon={<HelpOutlineIcon />}
          onClick={() => void navigator.push(pageElement(pages.help, {}))}
          sx={(theme) => ({ alignSelf: 'center', color: hintColor(theme) })}
        >
          Hilfe & Info · Impressum · AGB
        </Button>
      </FormColumn>
    </Box>
  );
}
