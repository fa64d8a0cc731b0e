/*
 * Draws the board's title bar and turns menu choices into a theme change, a page push or a
 * sign-out. The menu is built from two lists: the display modes, which are the same for everyone,
 * and the pages, which depend on the user's rights and role. Both lists go through one row
 * renderer and one handler, which tells them apart by whether an entry carries a mode. The button
 * that opens the menu also takes a snapshot of the theme mode, from which the tick is drawn.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import InsightsIcon from '@mui/icons-material/Insights';
import LogoutIcon from '@mui/icons-material/Logout';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import { trafficLight } from '../../api/vehicle_ui';
import { useAuthStore, useBoardStore, useThemeStore } from '../../app_context';
import type { ThemeMode } from '../../stores/theme_store';
import { BackButton, useNavigator } from '../../ui/navigator';
import { pageElement, pages } from '../pages';
import { confirmAdminAccess } from '../../widgets/admin_gate';

/**
 * An entry with a mode switches the theme; one without is dispatched by its value, which also
 * serves as the React key and so has to be unique within its list.
 */
interface MenuEntry {
  value: string;
  title: string;
  icon: ReactNode;
  mode?: ThemeMode;
}

/** The board's title with the live dot, the refresh button and the menu. */
export function BoardAppBar({ title, live, isShown }: { title: string; live: boolean; isShown: () => boolean }) {
  const auth = useAuthStore();
  const board = useBoardStore();
  const themeStore = useThemeStore();
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read when the menu opens, without listening.
  const [modeAtOpen, setModeAtOpen] = useState<ThemeMode>(themeStore.mode);

  const entries: MenuEntry[] = [
    { value: 'theme_light', title: 'Anzeige: Hell', icon: <LightModeIcon fontSize="small" />, mode: 'light' },
    { value: 'theme_dark', title: 'Anzeige: Dunkel', icon: <DarkModeIcon fontSize="small" />, mode: 'dark' },
    { value: 'theme_system', title: 'Anzeige: Wie Gerät', icon: <BrightnessAutoIcon fontSize="small" />, mode: 'system' },
  ];
  // Rebuilt on every render, in display order. The rights are read at that moment, so a missing
  // right removes the entry rather than greying it out.
  const more: MenuEntry[] = [];
  if (auth.can('manager.view')) {
    more.push({ value: 'manager', title: 'Managersicht', icon: <QueryStatsIcon fontSize="small" /> });
  }
  // Any one of the three rights is enough to see the entry; opening the page still depends on the
  // confirmation in the handler below.
  if (auth.can('filial.view') || auth.can('filial.admin') || auth.can('admin.manage')) {
    more.push({ value: 'admin', title: 'Verwaltung', icon: <AdminPanelSettingsIcon fontSize="small" /> });
  }
  // Tied to the role itself and not to a right, so a manager does not get this entry whatever
  // rights the role carries.
  if (auth.user?.role === 'owner') {
    more.push({ value: 'group', title: 'Gesamtleitung', icon: <InsightsIcon fontSize="small" /> });
  }
  more.push(
    { value: 'help', title: 'Hilfe & Info', icon: <HelpOutlineIcon fontSize="small" /> },
    { value: 'logout', title: 'Abmelden', icon: <LogoutIcon fontSize="small" /> },
  );

  // Closes the menu first, whatever was chosen. Theme entries return before the switch, which has
  // no case for their values; a new page entry needs its own case there, or choosing it does
  // nothing but close the menu.
  const choose = (entry: MenuEntry) => {
    setAnchor(null);
    if (entry.mode) {
      themeStore.set(entry.mode);
      return;
    }
    switch (entry.value) {
      case 'admin':
        // The page is pushed after the confirmation resolves, and just when it was granted.
        // Otherwise the board stays as it is.
        void confirmAdminAccess({ auth, isShown }).then((granted) => {
          if (granted) void navigator.push(pageElement(pages.admin, {}));
        });
        break;
      case 'manager':
        void navigator.push(pageElement(pages.manager, {}));
        break;
      case 'group':
        void navigator.push(pageElement(pages.overview, {}));
        break;
      case 'help':
        void navigator.push(pageElement(pages.help, {}));
        break;
      case 'logout':
        // The start gate closes this page and shows the sign-in page by itself.
        void auth.logout();
        break;
    }
  };

  // Page entries have no mode, and undefined never equals the remembered mode, so the tick can
  // appear on a display entry alone.
  const row = (entry: MenuEntry) => (
    <MenuItem key={entry.value} dense onClick={() => choose(entry)}>
      <ListItemIcon>{entry.icon}</ListItemIcon>
      <ListItemText>{entry.title}</ListItemText>
      {entry.mode === modeAtOpen && <CheckIcon sx={{ fontSize: 18, ml: 1 }} aria-label="gewählt" />}
    </MenuItem>
  );

  // The same text feeds the tooltip and the status label, so the connection state does not rest on
  // colour alone.
  const dotColor = live ? trafficLight.green : trafficLight.amber;
  const dotText = live ? 'Live verbunden' : 'Offline – verbinde neu …';

  return (
    <AppBar position="static">
      <Toolbar sx={{ pt: 'env(safe-area-inset-top)', gap: 0.5 }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', ml: 1 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
            {title}
          </Typography>
          <Tooltip title={dotText}>
            <Box
              role="status"
              aria-label={dotText}
              sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: dotColor, ml: 1, flexShrink: 0 }}
            />
          </Tooltip>
        </Box>
        <Tooltip title="Aktualisieren">
          <IconButton aria-label="Aktualisieren" onClick={() => void board.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Mehr">
          <IconButton
            aria-label="Mehr"
            edge="end"
            onClick={(e) => {
              // Refreshes the snapshot in the same update that opens the menu, so the tick is
              // right from the first frame. Choosing a mode does not touch the snapshot, so the
              // tick does not jump while the menu closes.
              setModeAtOpen(themeStore.mode);
              setAnchor(e.currentTarget);
            }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map(row)}
          <Divider />
          {more.map(row)}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
