import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAuthStore, useThemeStore } from './app_context';
import { Gate } from './gate';
import { SplashScreen } from './screens/splash_screen';
import { cvTheme, type Brightness } from './theme';
import { NavigatorHost } from './ui/navigator';
import { OverlayHost } from './ui/overlays';
import { useWatch } from './ui/use_watch';

const THEME_CHANGE = '200ms ease';

// Colours glide from one brightness to the other; the box-shadow keeps the transition paper has anyway.
const themeChange = {
  'body, .cv-page, .MuiPaper-root, .MuiAppBar-root': {
    transition: ['background-color', 'color', 'border-color', 'box-shadow'].map((p) => `${p} ${THEME_CHANGE}`).join(', '),
  },
};

/** The root component: theme, safe area, page stack with the splash and the start gate, overlays. */
export function CorvimoApp() {
  const auth = useAuthStore();
  const themeStore = useWatch(useThemeStore());
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void auth.bootstrap();
  }, [auth]);

  const brightness: Brightness = themeStore.mode === 'system' ? (deviceDark ? 'dark' : 'light') : themeStore.mode;
  const theme = useMemo(() => cvTheme(brightness), [brightness]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeChange} />
      {/* Pages draw behind the status bar; only the side and bottom insets are kept free. */}
      <Box
        sx={{
          height: '100dvh',
          boxSizing: 'border-box',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <NavigatorHost root={<SplashScreen child={<Gate />} />}>
          <OverlayHost />
        </NavigatorHost>
      </Box>
    </ThemeProvider>
  );
}
