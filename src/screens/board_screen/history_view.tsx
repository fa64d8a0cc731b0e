// The board's "Historie": the branch's finished vehicles, loaded apart from the board store.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ApiClient } from '../../api/api_client';
import { Vehicle, isJsonMap, objectList } from '../../api/models';
import { standzeit } from '../../api/vehicle_ui';
import css from './history_view.module.css';

/** The finished vehicles of the branch in the service's order; the empty list when the load fails in any way. */
export async function loadArchived(api: ApiClient): Promise<Vehicle[]> {
  try {
    const reply = await api.get('/board?scope=archived');
    if (!isJsonMap(reply)) return [];
    return objectList(reply, 'vehicles', (e) => Vehicle.fromJson(e));
  } catch {
    return [];
  }
}

/** A row's second line: plate, channel, status and days on the yard, where each is there. */
export function historyLine(v: Vehicle, now: Date = new Date()): string {
  const days = standzeit(v, now)?.days;
  const parts = [
    v.plate,
    v.channelLabel,
    v.status === 'archived' ? 'abgeschlossen' : v.status,
    days === undefined ? null : `${days} T auf dem Hof`,
  ];
  return parts.filter((p): p is string => p !== null && p !== '').join(' · ');
}

type SetArchived = (list: Vehicle[] | null) => void;

// The load in flight for each board page (keyed by its setter), so that leaving the view and coming back
// while it runs waits for that load instead of asking again.
const pending = new WeakMap<SetArchived, Promise<void>>();

export interface HistoryViewProps {
  api: ApiClient;
  /** The page's list: null until loaded and after a refresh. */
  archived: Vehicle[] | null;
  onArchived: SetArchived;
  f: (list: readonly Vehicle[]) => readonly Vehicle[];
  openDetail: ((v: Vehicle) => void) | null;
}

/** The list of finished vehicles with its count and a refresh; the page keeps the list across views. */
export function HistoryView({ api, archived, onArchived, f, openDetail }: HistoryViewProps) {
  useEffect(() => {
    if (archived !== null || pending.has(onArchived)) return;
    // A result after the page has gone lands in its dropped state and changes nothing.
    const load = loadArchived(api).then((list) => {
      pending.delete(onArchived);
      onArchived(list);
    });
    pending.set(onArchived, load);
  }, [api, archived, onArchived]);

  if (archived === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Lädt" />
      </Box>
    );
  }

  const shown = f(archived);
  const now = new Date();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, py: 0.5, flexShrink: 0 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
          {`Historie · abgeschlossene Fahrzeuge (${shown.length})`}
        </Typography>
        <Tooltip title="Aktualisieren">
          <IconButton aria-label="Aktualisieren" onClick={() => onArchived(null)}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: 'var(--cv-muted)', textAlign: 'center' }}>Keine abgeschlossenen Fahrzeuge.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <ul className={css.list}>
            {shown.map((v, i) => {
              const line = historyLine(v, now);
              return (
                <li key={`${i}:${v.id}`}>
                  <button type="button" className={css.row} onClick={() => openDetail?.(v)}>
                    <span className={css.texts}>
                      <span className={css.title}>{v.title}</span>
                      {line !== '' && <span className={css.line}>{line}</span>}
                    </span>
                    <svg className={css.chevron} viewBox="0 0 24 24" aria-hidden="true">
                      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
                    </svg>
                  </button>
                </li>
              );
            })}
          </ul>
        </Box>
      )}
    </Box>
  );
}
