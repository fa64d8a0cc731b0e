/*
 * Shows the PIN pad and feeds it from two sources, the buttons on screen and a key listener on the
 * window. Both end in tap and submitPin of the shared LoginScreenState, which holds the digits and
 * refuses input while a sign-in runs. The component keeps no copy of the PIN, so the dots, the
 * title and the disabled buttons follow from the state at each render, and the parent has to
 * render again when the state notifies.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type RefObject } from 'react';
import { PIN_KEYS, PIN_MAX, type LoginScreenState, type PinKey } from './login_state';

/**
 * Anchored to a single character, so that key names such as "F1" do not count as digits.
 */
const DIGIT = /^[0-9]$/;

function isShown(element: HTMLElement): boolean {
  // Pages below the top of the page stack stay mounted but hidden; they must not take key presses.
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  // Where the browser lacks checkVisibility, the attribute check above decides alone and the pad
  // counts as shown.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** Digits, Backspace and Enter of a physical keyboard work the pad. */
function usePinKeyboard(state: LoginScreenState, pad: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Combinations such as Ctrl+1 stay with the browser, and a key that another handler has
      // already used is not counted twice.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      // Digits typed into a text field belong to that field and must not reach the PIN as well.
      if (isTextEntry(event.target) || !pad.current || !isShown(pad.current)) return;
      if (DIGIT.test(event.key)) {
        // The cast holds because DIGIT lets through only "0" to "9", and each of them is in
        // PIN_KEYS.
        state.tap(event.key as PinKey);
      } else if (event.key === 'Backspace') {
        state.tap('⌫');
      } else if (event.key === 'Enter') {
        // Also keeps a focused pad key from being pressed once more by the same Enter.
        event.preventDefault();
        // Enter may come at any length; submitPin itself ignores fewer than four digits and a
        // sign-in that is already running.
        void state.submitPin();
        return;
      } else {
        // Other keys keep their normal effect, so Tab still moves the focus and Space still
        // presses a focused pad key.
        return;
      }
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added; a listener left behind would enter each digit
    // twice after the next mount.
    return () => window.removeEventListener('keydown', onKey);
  }, [state, pad]);
}

/**
 * Draws PIN_MAX circles and fills those with an index below count: with three digits typed,
 * circles 0 to 2 are filled and 3 to 5 stay empty.
 */
function PinDots({ count }: { count: number }) {
  return (
    <Stack direction="row" aria-hidden sx={{ justifyContent: 'center', gap: 1.5, py: 1 }}>
      {Array.from({ length: PIN_MAX }, (_, i) => (
        <Box
          key={i}
          data-filled={i < count}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: 2,
            borderColor: 'primary.main',
            bgcolor: i < count ? 'primary.main' : 'transparent',
          }}
        />
      ))}
    </Stack>
  );
}

/** The PIN pad of a person or of the group's management. */
export function PinStep({ state }: { state: LoginScreenState }) {
  const pad = useRef<HTMLDivElement>(null);
  usePinKeyboard(state, pad);
  // The management sign-in has no person, since pickGesamt sets user to null, so the flag is asked
  // first.
  const title = state.gesamt ? 'Gesamtleitung' : (state.user?.name ?? '');
  return (
    <Stack ref={pad} spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
        <IconButton aria-label="Zurück" edge="start" disabled={state.busy} onClick={() => state.backFromPin()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</Typography>
      </Stack>
      <PinDots count={state.pin.length} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
        {PIN_KEYS.map((key) => (
          <Button
            key={key}
            variant="outlined"
            color="inherit"
            onClick={() => state.tap(key)}
            sx={(theme) => ({
              height: { xs: 64, sm: 60 },
              borderRadius: '14px',
              borderColor: theme.palette.divider,
              fontSize: 26,
              fontWeight: 600,
              touchAction: 'manipulation',
            })}
          >
            {key}
          </Button>
        ))}
      </Box>
      <Button
        variant="contained"
        size="large"
        startIcon={<CheckIcon />}
        disabled={state.busy || !state.pinComplete}
        onClick={() => void state.submitPin()}
        sx={{ height: 56, touchAction: 'manipulation' }}
      >
        Anmelden
      </Button>
      {state.busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Anmeldung läuft" />
        </Box>
      )}
    </Stack>
  );
}
