/*
 * Draws the administration page as a full-height column: a bar with the back button and title,
 * padded below the device's safe area, and under it a scrolling area with one notice, centred and
 * at most 720 pixels wide. It loads no data and checks no rights itself.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCvColors } from '../theme';
import { BackButton } from '../ui/navigator';

/** The branch administration; for now only its frame. */
export function AdminScreen() {
  const cv = useCvColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Verwaltung
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, py: 2.5 }}>
          <Typography sx={{ color: cv.muted }}>Die Verwaltung wird gerade eingerichtet.</Typography>
        </Box>
      </Box>
    </Box>
  );
}
