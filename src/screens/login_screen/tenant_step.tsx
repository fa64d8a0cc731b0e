/*
 * Lists the branches of a group as tappable cards, headed by a card for the management sign-in.
 * The cards only pass the choice to the LoginScreenState: pickTenant loads the persons before the
 * step changes, while pickGesamt goes straight to the PIN. The branches come in as a prop and not
 * from that state, so the parent has to supply the current list. The card and its button style are
 * exported, and the person list reuses the style to look alike.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Tenant } from '../../api/models';
import { hintColor } from '../../theme';
import { GlyphAvatar, firstChar } from './glyph_avatar';
import type { LoginScreenState } from './login_state';
import { primaryContainer } from './tones';

interface Props {
  state: LoginScreenState;
  portalName: string;
  /**
   * Decides whether the button for switching to another group is offered; locking the device is
   * offered either way.
   */
  hasPortal: boolean;
  tenants: readonly Tenant[];
}

/**
 * Comparing makes sense from two branches on: 0 and 1 give the wording about setting up, 3 gives
 * "3 Filialen vergleichen, durchsuchen & verwalten". The count is also 0 while the list is empty
 * during loading, so the text can change once the branches arrive.
 */
export function gesamtSubtitle(branchCount: number): string {
  return branchCount <= 1
    ? 'Filialen anlegen, einrichten & verwalten'
    : `${branchCount} Filialen vergleichen, durchsuchen & verwalten`;
}

/** A card's whole face as its button, with the toolkit's hover shade; lighter than a card action area. */
export const CHOICE_SX = {
  display: 'block',
  width: '100%',
  textAlign: 'inherit',
  px: 1.5,
  py: 1.25,
  '&:hover': { bgcolor: 'action.hover' },
  '&.Mui-focusVisible': { bgcolor: 'action.focus' },
} as const;

/** A tappable card row: leading sign, title (and subtitle), chevron. */
export function ChoiceCard(props: {
  leading: ReactNode;
  title: string;
  /**
   * Left undefined, the second line is omitted; an empty string would still render an empty line.
   */
  subtitle?: string;
  tinted?: boolean;
  onClick: () => void;
}) {
  // alpha replaces an opacity the colour already has, so the tint is 0.35 in both modes, although
  // primaryContainer returns 0.55 in dark mode. The hidden overflow clips the button's hover shade
  // and ripple to the rounded corners of the card.
  return (
    <Paper sx={(theme) => ({ overflow: 'hidden', ...(props.tinted ? { bgcolor: alpha(primaryContainer(theme), 0.35) } : {}) })}>
      <ButtonBase onClick={props.onClick} sx={CHOICE_SX}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          {props.leading}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{props.title}</Typography>
            {props.subtitle !== undefined && (
              <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme), overflowWrap: 'anywhere' })}>
                {props.subtitle}
              </Typography>
            )}
          </Box>
          <ChevronRightIcon aria-hidden sx={(theme) => ({ color: hintColor(theme) })} />
        </Stack>
      </ButtonBase>
    </Paper>
  );
}

/** Lists the group's branches and the management sign-in. */
export function TenantStep({ state, portalName, hasPortal, tenants }: Props) {
  // With no branches in the list a progress circle appears, yet the management card can already be
  // tapped because it needs no branch. Tapping a second branch while the first still loads is
  // allowed: pickTenant numbers its loads and drops the older result.
  return (
    <Stack spacing={1.25}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {portalName === '' ? 'Filiale wählen' : portalName}
        </Typography>
        <Button size="small" onClick={() => void state.lockDevice()} sx={{ flexShrink: 0 }}>
          Gerät sperren
        </Button>
        {hasPortal && (
          <Button size="small" onClick={() => void state.changePortal()} sx={{ flexShrink: 0 }}>
            wechseln
          </Button>
        )}
      </Stack>
      {tenants.length === 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Filialen werden geladen" />
        </Box>
      )}
      <ChoiceCard
        tinted
        leading={<InsightsIcon aria-hidden color="primary" sx={{ width: 40 }} />}
        title="Gesamtleitung · Filialen verwalten"
        subtitle={gesamtSubtitle(tenants.length)}
        onClick={() => state.pickGesamt()}
      />
      {tenants.map((tenant) => (
        <ChoiceCard
          key={tenant.id}
          leading={<GlyphAvatar text={tenant.glyph || firstChar(tenant.name)} />}
          title={tenant.name}
          onClick={() => void state.pickTenant(tenant)}
        />
      ))}
    </Stack>
  );
}
