// "Verwaltung": the administration of a branch and its group, with the tabs the user's privileges allow.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { isSessionError } from '../../api/api_client';
import { useAuthStore } from '../../app_context';
import { BackButton } from '../../ui/navigator';
import { showSnackBar } from '../../ui/overlays';
import { AdminFrameContext, type AdminFrame, type RunOptions, type RunOutcome } from './admin_context';
import {
  adminErrorText,
  AdminLoadError,
  adminTabs,
  EMPTY_DATA,
  hasNoBranch,
  loadAdminData,
  partlyReloadedText,
  storedNotReloadedText,
  type AdminData,
  type AdminTab,
} from './admin_frame';
import { PasswordTab, usePasswordForm } from './password_tab';
import { ShowcaseTab } from './showcase_tab';
import { LanesTab } from './lanes_tab';
import { ReasonsTab } from './reasons_tab';
import { UsersTab } from './users_tab';
import { RightsTab } from './rights_tab';
import { StatusTab } from './status_tab';
import { statusDraftKey } from './status_rules';
import { DsgvoTab } from './dsgvo_tab';

export function AdminScreen() {
  const auth = useAuthStore();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<AdminData>(EMPTY_DATA);
  const [selected, setSelected] = useState<AdminTab | null>(null);
  const passwordForm = usePasswordForm();
  const shown = useRef(true);
  const last = useRef<AdminData>(EMPTY_DATA);
  const setEmail = passwordForm.setEmail;

  // The load after the state update that shows the spinner; the first one starts from that state.
  // Resolves with the failure that became the page's error, or null.
  // A quiet load (after a stored change) shows the last good data again when it fails, for its caller to report.
  const fetchData = useCallback(
    async (quiet = false, again = false): Promise<{ failure: unknown; data: AdminData | null }> => {
      const manage = auth.can('admin.manage');
      try {
        const next = await loadAdminData(auth.api, manage, last.current);
        if (!shown.current) return { failure: null, data: null };
        // Loaded again: the customer page settings show what is stored, not what was typed and not saved.
        if (again) {
          auth.drafts.delete(statusDraftKey(last.current.statusConfig));
          auth.drafts.delete(statusDraftKey(next.statusConfig));
        }
        last.current = next;
        setData(next);
        // The field shows the stored address again; an unsaved edit of it is lost.
        if (manage) setEmail(next.email ?? '');
        setLoading(false);
        return { failure: null, data: next };
      } catch (failure) {
        if (!shown.current) return { failure, data: null };
        if (quiet) {
          setLoading(false);
          return { failure, data: null };
        }
        setError(failure instanceof Error ? failure.message : String(failure));
        setLoading(false);
        return { failure, data: null };
      }
    },
    [auth, setEmail],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    return (await fetchData(false, true)).failure;
  }, [fetchData]);

  useEffect(() => {
    shown.current = true;
    void fetchData();
    return () => {
      shown.current = false;
      // Left by the user (a sign-out keeps it for the same person).
      auth.drafts.delete(statusDraftKey(last.current.statusConfig));
    };
  }, [fetchData, auth]);

  const run = useCallback(
    async (action: () => Promise<unknown>, options?: RunOptions): Promise<RunOutcome> => {
      setBusy(true);
      try {
        try {
          await action();
        } catch (failure) {
          const error = adminErrorText(failure);
          // An ended login has already signed the user out; the sign-in page says why.
          if (!isSessionError(failure) && options?.showsRefusal !== true) showSnackBar(error);
          return { stored: false, error };
        }
        // From here on the change is stored: a reload that fails is reported as such, and the lists are read
        // again even when the configuration could not be, so that the page shows what was stored.
        let problem: unknown = null;
        if (options?.reloadConfig === true) {
          try {
            await auth.loadConfig();
          } catch (failure) {
            if (!hasNoBranch(failure)) problem = failure;
          }
        }
        const before = last.current;
        // The spinner in between lets every tab start again from what was stored.
        setLoading(true);
        const reload = await fetchData(true, true);
        problem ??= reload.failure;
        const cause = problem instanceof AdminLoadError ? problem.cause : problem;
        if (!shown.current || isSessionError(cause)) return { stored: true };
        if (problem !== null) showSnackBar(storedNotReloadedText(cause));
        else if (reload.data !== null) {
          const partly = partlyReloadedText(before, reload.data);
          if (partly !== null) showSnackBar(partly);
        }
        return { stored: true };
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [auth, fetchData],
  );

  const frame = useMemo<AdminFrame>(
    () => ({ api: auth.api, auth, data, busy, run, err: adminErrorText, isShown: () => shown.current }),
    [auth, data, busy, run],
  );

  // Read once per build, without watching: a change of rights shows at the next opening.
  const rights = { manage: auth.can('admin.manage'), branch: auth.can('filial.admin'), view: auth.can('filial.view') };
  const tabs = adminTabs(rights, data);
  const current = selected !== null && tabs.includes(selected) ? selected : (tabs[0] ?? null);

  return (
    <AdminFrameContext.Provider value={frame}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
            <BackButton />
            <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
              Verwaltung
            </Typography>
            <Tooltip title="Neu laden">
              <span>
                <IconButton color="inherit" aria-label="Neu laden" disabled={loading} onClick={() => void load()}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Toolbar>
          {tabs.length > 0 && current !== null && (
            <Tabs
              value={current}
              onChange={(_e, value: AdminTab) => setSelected(value)}
              variant="scrollable"
              scrollButtons="auto"
              allowScrollButtonsMobile
              textColor="inherit"
              indicatorColor="secondary"
            >
              {tabs.map((tab) => (
                <Tab key={tab} value={tab} label={tab} />
              ))}
            </Tabs>
          )}
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {loading ? (
            <Centered>
              <CircularProgress aria-label="Lädt" />
            </Centered>
          ) : error !== null ? (
            <Centered>
              <Typography color="error" align="center">
                Fehler: {error}
              </Typography>
            </Centered>
          ) : current === null ? (
            <Centered>
              <Typography>Keine Verwaltungsrechte.</Typography>
            </Centered>
          ) : (
            <>
              {busy && <LinearProgress sx={{ height: 2, position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} />}
              <Box role="tabpanel" aria-label={current} sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
                <TabBody tab={current} passwordForm={passwordForm} frame={frame} />
              </Box>
            </>
          )}
        </Box>
      </Box>
    </AdminFrameContext.Provider>
  );
}

/**
 * These strings are both the values of the tabs and their visible labels, so a renamed label has
 * to change here too. The form comes from the page as a prop, because a form created inside the
 * tab would be emptied by each reload.
 */
function TabBody({ tab, passwordForm, frame }: { tab: AdminTab; passwordForm: ReturnType<typeof usePasswordForm>; frame: AdminFrame }) {
  switch (tab) {
    case 'Benutzer':
      return <UsersTab />;
    case 'Lanes':
      return <LanesTab />;
    case 'Textbausteine':
      return <ReasonsTab />;
    case 'Kundenstatus':
      return <StatusTab />;
    case 'DSGVO':
      return <DsgvoTab api={frame.api} errText={frame.err} />;
    case 'Rollen & Rechte':
      return <RightsTab />;
    case 'Kennwort':
      return <PasswordTab form={passwordForm} />;
    case 'Vorführung':
      return <ShowcaseTab api={frame.api} errText={frame.err} />;
  }
}

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}
