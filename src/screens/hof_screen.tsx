import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import { useAuthStore, useThemeStore } from '../app_context';
import { useBrightness } from '../theme';
import { BackButton } from '../ui/navigator';
import { useWatch } from '../ui/use_watch';

/** The yard screen; `standalone` when it is the landing page, not opened from the board. */
export function HofScreen({ standalone }: { standalone: boolean }) {
  const auth = useWatch(useAuthStore());
  const themeStore = useThemeStore();
  const brightness = useBrightness();
  const user = auth.user;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          {!standalone && <BackButton />}
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: standalone ? 0 : 1 }}>
            Hof · scannen
          </Typography>
          <Tooltip title="Hell / Dunkel">
            <IconButton aria-label="Hell / Dunkel" onClick={() => themeStore.toggle(brightness)}>
              {brightness === 'dark' ? <LightModeIcon /> : <DarkModeIcon />}
            </IconButton>
          </Tooltip>
          {standalone && (
            <Tooltip title="Abmelden">
              <IconButton aria-label="Abmelden" onClick={() => void auth.logout()}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        {user && (
          <>
            <Typography variant="h5" component="p">
              {user.name}
            </Typography>
            <Typography color="text.secondary">{user.role}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
