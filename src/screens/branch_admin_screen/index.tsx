/*
 * Shows the group's branches as cards and starts the work on them: sheets for creating and
 * editing, the set-up wizard, ZIP backup and restore, and the demo import. The list has one
 * source, `fetchList`, and actions that may change branches call `load` afterwards instead of
 * patching the state. Each action waits for a reply or for the user, so it checks the `shown` ref
 * after waiting and before it touches state or opens the next overlay. File actions also pass
 * through `exclusive`, which locks them against each other while one is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import BackupIcon from '@mui/icons-material/Backup';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import TuneIcon from '@mui/icons-material/Tune';
import UploadIcon from '@mui/icons-material/Upload';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { errorText } from '../../api/api_errors';
import { useAuthStore } from '../../app_context';
import { pickFile } from '../../platform/file_picker';
import { shareFile } from '../../platform/share';
import { useCvColors } from '../../theme';
import { BackButton, useNavigator } from '../../ui/navigator';
import { showBottomSheet, showDialog, showSnackBar } from '../../ui/overlays';
import { confirm } from '../../widgets/confirm_dialog';
import { PullToRefresh } from '../../widgets/messages/message_list';
import { BranchEditSheet } from './branch_edit_sheet';
import {
  backupFileName,
  Branch,
  branchesOf,
  cardLine,
  countLine,
  demoQuestion,
  hexColor,
  importLines,
  INVALID_JSON,
  pillsOf,
  readDemoFile,
  restoreText,
} from './branch_rules';
import { BranchSetupWizard } from './setup_wizard';

/**
 * Needs a real colour, since `alpha` parses it to tint the background; the card therefore replaces
 * a null pill colour before it gets here.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 10, fontSize: 12, fontWeight: 600, color, bgcolor: alpha(color, 0.14) }}
    >
      {text}
    </Box>
  );
}

/**
 * The clicked element is both the menu's anchor and its open state, so null means closed. Export
 * is offered for any branch, restore only once the branch has departments. `busy` comes from the
 * screen, so one running file action disables these entries on all cards.
 */
function BackupMenu(props: { branch: Branch; busy: boolean; onExport: () => void; onImport: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds a click handler that closes the menu first, so it isn't left open behind the file
  // picker or question that the action brings up.
  const run = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="Sicherung">
        <IconButton aria-label="Sicherung" onClick={(e) => setAnchor(e.currentTarget)}>
          <BackupIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={props.busy} onClick={run(props.onExport)}>
          <ListItemIcon>
            <DownloadIcon fontSize="small" />
          </ListItemIcon>
          Sichern (ZIP)
        </MenuItem>
        {props.branch.deptCount > 0 && (
          <MenuItem disabled={props.busy} onClick={run(props.onImport)}>
            <ListItemIcon>
              <UploadIcon fontSize="small" />
            </ListItemIcon>
            Wiederherstellen (ZIP)
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/** The group's branches: create, edit, set up, back up, restore, and the demo import. */
export function BranchAdminScreen() {
  const auth = useAuthStore();
  // Keeps the client from the first render. That gives `fetchList` a stable identity, and the
  // effect depending on it loads once per mount instead of after each render.
  const api = useRef(auth.api).current;
  const navigator = useNavigator();
  const theme = useTheme();
  const cv = useCvColors();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [branches, setBranches] = useState<Branch[]>([]);
  // Backup, restore and demo import run one at a time, so that nothing is imported twice.
  const [fileBusy, setFileBusy] = useState(false);
  // True only between mount and unmount. It is a ref because pending callbacks must read the
  // current value, not the one from the render that created them.
  const shown = useRef(false);

  // Only the reply sets state here, so that the first load can start from an effect.
  const fetchList = useCallback(async () => {
    try {
      // `branchesOf` throws when `branches` isn't an array or an entry has no id. The catch below
      // then shows an error for the whole list rather than a partial one.
      const list = branchesOf(await api.get('/admin/group/branches'));
      if (!shown.current) return;
      setBranches(list);
    } catch (e) {
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [api]);

  // For reloads after the first. It clears the old error before asking, because `fetchList` sets
  // an error but doesn't remove one. `fetchList` handles its own failures, so awaiting `load`
  // doesn't throw for a failed request.
  const load = async () => {
    setLoading(true);
    setError(null);
    await fetchList();
  };

  // Sets the ref to true here rather than in its initial value, because React's strict mode runs
  // the cleanup and then the effect again in development; otherwise the ref would stay false. The
  // first load needs no `setLoading`, since `loading` starts as true.
  useEffect(() => {
    shown.current = true;
    void fetchList();
    return () => {
      shown.current = false;
    };
  }, [fetchList]);

  // Opens the wizard in its set-up or its view form, depending on whether the branch has
  // departments. The wizard's outcome isn't passed back, so the list is reloaded whichever way the
  // user leaves it; the card's pill and button depend on the new department count.
  const setup = async (b: Branch) => {
    await navigator.push(<BranchSetupWizard tenantId={b.id} tenantName={b.name} demo={b.demo} setUp={b.deptCount > 0} />);
    if (shown.current) await load();
  };

  // Runs sheet, reload, question and wizard in that order, so the new card is already in the list
  // if the user answers "Später". A dismissed sheet yields no branch and ends the chain.
  const create = async () => {
    const saved = await showBottomSheet<Branch>((close) => <BranchEditSheet api={api} branch={null} close={close} />);
    if (!saved || !shown.current) return;
    await load();
    if (!shown.current) return;
    const yes = await confirm({
      title: 'Filiale einrichten?',
      text: `„${saved.name}" ist angelegt. Jetzt Abteilungen, Reihenfolge und Ressourcen einrichten?`,
      no: 'Später',
      yes: 'Assistent starten',
    });
    if (yes && shown.current) await setup(saved);
  };

  const edit = async (b: Branch) => {
    const saved = await showBottomSheet<Branch>((close) => <BranchEditSheet api={api} branch={b} close={close} />);
    if (saved && shown.current) await load();
  };

  // Holds the lock for the whole action, including file picking, questions and dialogs. The
  // `finally` releases it on early returns and on errors as well, so a cancelled pick doesn't
  // leave the file buttons disabled.
  const exclusive = async (action: () => Promise<void>) => {
    setFileBusy(true);
    try {
      await action();
    } finally {
      if (shown.current) setFileBusy(false);
    }
  };

  const exportBranch = (b: Branch) =>
    exclusive(async () => {
      try {
        // The id is encoded because it forms one path segment: "t 9" becomes "t%209".
        const { bytes } = await api.getBytes(`/admin/tenants/${encodeURIComponent(b.id)}/config-export`);
        // Sharing sits in the same `try` as the download, so a failure of either is reported as a
        // failed export. The file name keeps only ASCII letters and digits: "Nord Süd" gives
        // "corvimo-Nord-S-d.zip".
        await shareFile({
          bytes,
          name: backupFileName(b.name),
          type: 'application/zip',
          subject: `Corvimo-Sicherung „${b.name}"`,
        });
      } catch (e) {
        if (shown.current) showSnackBar(`Export fehlgeschlagen: ${errorText(e)}`);
      }
    });

  const importBranch = (b: Branch) =>
    exclusive(async () => {
      const file = await pickFile(['zip']);
      // A cancelled pick and an empty file both end quietly, before any question or request.
      if (!file || file.bytes.length === 0 || !shown.current) return;
      const yes = await confirm({
        title: `Sicherung in „${b.name}" einspielen?`,
        text: 'Strukturen & Einstellungen aus der ZIP werden per Code zusammengeführt – Vorhandenes wird aktualisiert, nichts gelöscht. Fahrzeuge und Benutzer bleiben unberührt.',
        yes: 'Einspielen',
      });
      if (!yes) return;
      try {
        const reply = await api.postFile(
          `/admin/tenants/${encodeURIComponent(b.id)}/config-import`,
          file.bytes,
          'application/zip',
          file.name,
        );
        if (!shown.current) return;
        // Reports success before reloading. A reload that fails appears as the list's error text
        // and not as "Import fehlgeschlagen", since `fetchList` catches it itself.
        showSnackBar(restoreText(reply));
        await load();
      } catch (e) {
        if (shown.current) showSnackBar(`Import fehlgeschlagen: ${errorText(e)}`);
      }
    });

  const importDemo = () =>
    exclusive(async () => {
      const file = await pickFile(['json']);
      if (!file || file.bytes.length === 0 || !shown.current) return;
      // Checked locally before the question, because the question lists the branch names from the
      // file. Null covers broken UTF-8 or JSON as well as a wrong shape, such as an array at the
      // top level.
      const demo = readDemoFile(file.bytes);
      if (!demo) {
        showSnackBar(INVALID_JSON, { durationMs: 4000 });
        return;
      }
      const yes = await confirm({
        title: 'Demo-Import einspielen?',
        text: demoQuestion(demo.names),
        yes: 'Einspielen',
      });
      if (!yes || !shown.current) return;
      let lines: string[];
      try {
        // Sends the decoded text as it was read, not a re-serialised object. A reply without a
        // `branches` array gives no lines, so the dialog still opens, with an empty body.
        lines = importLines(await api.postJsonText('/demo/import', demo.text));
      } catch (e) {
        if (shown.current) showSnackBar(`Import fehlgeschlagen: ${errorText(e)}`);
        return;
      }
      if (!shown.current) return;
      // The lock lasts until this dialog is closed, and the list reloads after that. `pre-wrap`
      // keeps the line breaks and the three leading blanks that set warnings below their branch.
      await showDialog<void>((close) => (
        <>
          <DialogTitle>Demo-Import fertig</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', fontFamily: 'inherit' }}>
              {lines.join('\n')}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      ));
      if (shown.current) await load();
    });

  // An accent that `hexColor` can't read falls back to the theme's primary colour. "#3b6fb5"
  // becomes rgb(59, 111, 181) and colours the glyph or icon, the department count pill and, at 16
  // % opacity, the set-up button. A count of 0 or less switches that button from "Ansehen" to
  // "Einrichten", the same limit the pills and the card line use.
  const card = (b: Branch) => {
    const color = hexColor(b.accentColor) ?? theme.palette.primary.main;
    return (
      <Card key={b.id} variant="outlined" component="article" aria-label={b.name}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            {b.glyph !== '' ? (
              <Typography sx={{ fontSize: 24, fontWeight: 700, color, lineHeight: 1.2 }}>{b.glyph}</Typography>
            ) : (
              <StoreIcon sx={{ color, fontSize: 30 }} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {b.name}
              </Typography>
              <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 0.5 }}>
                {pillsOf(b).map((p) => (
                  <Pill key={p.text} text={p.text} color={p.color ?? color} />
                ))}
              </Box>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: cv.muted }}>{cardLine(b)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Button startIcon={<EditIcon />} onClick={() => void edit(b)}>
              Bearbeiten
            </Button>
            <BackupMenu
              branch={b}
              busy={fileBusy}
              onExport={() => void exportBranch(b)}
              onImport={() => void importBranch(b)}
            />
            <Box sx={{ flex: 1 }} />
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              sx={{ bgcolor: alpha(color, 0.16), color: 'text.primary', '&:hover': { bgcolor: alpha(color, 0.26) } }}
              startIcon={b.deptCount <= 0 ? <AutoFixHighIcon /> : <TuneIcon />}
              onClick={() => void setup(b)}
            >
              {b.deptCount <= 0 ? 'Einrichten' : 'Ansehen'}
            </Button>
          </Box>
        </CardContent>
      </Card>
    );
  };

  // Loading takes precedence over an error, and an error over the list, so a reload replaces the
  // cards with the spinner. The spans around the toolbar buttons are needed because a disabled
  // button fires no pointer events, and the tooltip must listen on an element that does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            Filialen verwalten
          </Typography>
          <Tooltip title="Demo-Import (JSON)">
            <span>
              <IconButton
                aria-label="Demo-Import (JSON)"
                disabled={loading || fileBusy}
                onClick={() => void importDemo()}
              >
                <UploadFileIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Aktualisieren">
            <span>
              <IconButton aria-label="Aktualisieren" disabled={loading} onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress />
          </Box>
        ) : error !== null ? (
          <Typography sx={{ textAlign: 'center', py: 6, px: 2 }}>Fehler: {error}</Typography>
        ) : (
          <PullToRefresh onRefresh={() => void load()}>
            <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography sx={{ fontSize: 12, color: cv.muted }}>{countLine(branches.length)}</Typography>
              {branches.map(card)}
              {branches.length === 0 && (
                <Typography sx={{ textAlign: 'center', py: 4 }}>Noch keine Filiale. Tippe „Neue Filiale".</Typography>
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
      {/* The button keeps a strip of its own below the list, so that it never covers a card's buttons. */}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Fab variant="extended" color="primary" onClick={() => void create()}>
          <AddBusinessIcon sx={{ mr: 1 }} />
          Neue Filiale
        </Fab>
      </Box>
    </Box>
  );
}
