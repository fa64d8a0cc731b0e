/*
 * Shows the persons of the chosen branch in a scrolling list and passes the tapped one to
 * pickUser, which clears the PIN and opens the PIN step. The persons and the branch name are read
 * from the LoginScreenState, where pickTenant has stored them before this step appears. The
 * component itself holds no state; the length of the list alone decides between the plain and the
 * clearly scrollable look.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AppUser } from '../../api/models';
import { hintColor } from '../../theme';
import { GlyphAvatar, firstChar } from './glyph_avatar';
import { CHOICE_SX } from './tenant_step';
import type { LoginScreenState } from './login_state';

/** Above this many persons the list says that it scrolls and keeps its scrollbar in sight. */
const FEW_PERSONS = 4;

/**
 * Uses || so that empty initials fall back to the first name as well, not just missing ones.
 */
function avatarText(user: AppUser): string {
  return user.initials || firstChar(user.firstName);
}

/** The persons of the chosen branch; tapping one goes on to the PIN. */
export function UserStep({ state }: { state: LoginScreenState }) {
  // Already the result of the latest load, since pickTenant discards the answer for a branch that
  // was tapped earlier.
  const users = state.users;
  // Four persons still get the plain list; with five the hint reads "5 Personen · wischen" and the
  // scrollbar stays visible.
  const many = users.length > FEW_PERSONS;
  // The list's height is 52% of the window within limits: a window 800px high gives 416px, one of
  // 400px gives the minimum of 220px and one of 1200px the maximum of 520px. The settings for many
  // persons must be spread after the plain ones, or "auto" would win over "scroll". Each card has
  // flexShrink 0, because a column of limited height would otherwise squeeze the cards instead of
  // scrolling. The contained overscroll keeps the page behind from moving when the list reaches
  // its end.
  return (
    <Stack spacing={1}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
        <IconButton aria-label="Zurück" edge="start" onClick={() => state.backToTenants()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          {state.tenant?.name ?? ''}
        </Typography>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Wer bist du?</Typography>
        {many && (
          <Typography variant="body2" sx={(theme) => ({ color: hintColor(theme) })}>
            {`${users.length} Personen · wischen`}
          </Typography>
        )}
      </Stack>
      <Box
        role="list"
        aria-label="Wer bist du?"
        sx={(theme) => ({
          maxHeight: 'clamp(220px, 52vh, 520px)',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          pr: many ? 1 : 0,
          ...(many && {
            // A permanent classic scrollbar, so that a long list shows at once that it goes on.
            overflowY: 'scroll',
            scrollbarWidth: 'thin',
            scrollbarColor: `${theme.cv.neutral} transparent`,
            '&::-webkit-scrollbar': { width: 6 },
            '&::-webkit-scrollbar-thumb': { backgroundColor: theme.cv.neutral, borderRadius: 3 },
          }),
        })}
      >
        {users.map((user) => (
          <Paper key={user.id} role="listitem" sx={{ flexShrink: 0, overflow: 'hidden' }}>
            <ButtonBase onClick={() => state.pickUser(user)} sx={{ ...CHOICE_SX, py: 1 }}>
              <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
                <GlyphAvatar text={avatarText(user)} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
                    {user.name}
                  </Typography>
                  <Typography
                    variant="body2"
                    sx={(theme) => ({ color: hintColor(theme), lineHeight: 1.3, overflowWrap: 'anywhere' })}
                  >
                    {user.departmentName || user.role}
                  </Typography>
                </Box>
              </Stack>
            </ButtonBase>
          </Paper>
        ))}
      </Box>
    </Stack>
  );
}
