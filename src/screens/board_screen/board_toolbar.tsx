/*
 * Draws the board's two control rows from its props: view tabs with an optional department choice,
 * then the search field with two icon buttons. It keeps no state of its own; a tap or keystroke
 * goes out through a callback, and the change shows once the new value comes back as a prop. The
 * scan button is different, as it pushes a page on the navigator itself. Because the component is
 * memoised, a re-render of the page is skipped here only while callbacks and arrays keep their
 * identity.
 */
import { memo } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import ForumIcon from '@mui/icons-material/Forum';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import type { Department } from '../../api/models';
import { useNavigator } from '../../ui/navigator';
import { pageElement, pages } from '../pages';


/**
 * Used as placeholder and as accessible name, since a placeholder disappears once text is typed.
 */
const SEARCH_HINT = 'Suche: Modell, Kennzeichen, ID …';
const YARD = 'Hof-Modus · scannen';
/**
 * Stands for "no focus" inside the select, while the props use null for it. The value goes in
 * through ?? ALL and is turned back into null on change, so no department id may equal it.
 */
const ALL = '';

/**
 * Each tab is a pair of key and label; the key is compared with view and handed to onView. The
 * select and the search field are controlled, so their callbacks must lead to new props or the
 * display stays as it was.
 */
interface Props {
  tabs: readonly (readonly [string, string])[];
  view: string;
  onView: (view: string) => void;
  showFocus: boolean;
  depts: readonly Department[];
  focusDeptId: string | null;
  onFocus: (id: string | null) => void;
  searchText: string;
  onSearch: (text: string) => void;
  chatOpen: boolean;
  /**
   * Below 1 the badge is hidden. From 1 on the number is printed unshortened, because max is
   * raised to the largest safe integer.
   */
  unread: number;
  onChat: () => void;
}

/** View tabs with the department focus; the search field, the yard and the messages. */
export const BoardToolbar = memo(function BoardToolbar(props: Props) {
  const { tabs, view, onView, showFocus, depts, focusDeptId, onFocus, searchText, onSearch } = props;
  const navigator = useNavigator();
  // Pools cannot be focused. If focusDeptId belongs to a pool or to no department, no name is
  // found here and the closed select reads "Alle", although the prop keeps its value.
  const focusable = depts.filter((d) => !d.isPool);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5 }}>
      <Box
        role="tablist"
        aria-label="Ansicht"
        sx={{ height: 38, display: 'flex', alignItems: 'center', gap: '6px', overflowX: 'auto', flexShrink: 0 }}
      >
        {tabs.map(([key, label]) => (
          <Chip
            key={key}
            role="tab"
            aria-selected={key === view}
            size="small"
            label={label}
            clickable
            color={key === view ? 'primary' : 'default'}
            variant={key === view ? 'filled' : 'outlined'}
            onClick={() => onView(key)}
          />
        ))}
        {showFocus && (
          <Select
            variant="standard"
            disableUnderline
            displayEmpty
            size="small"
            value={focusDeptId ?? ALL}
            onChange={(e) => onFocus(e.target.value === ALL ? null : e.target.value)}
            renderValue={(value) =>
              value === ALL ? 'Alle' : (focusable.find((d) => d.id === value)?.name ?? 'Alle')
            }
            inputProps={{ 'aria-label': 'Abteilungsfokus' }}
            sx={{ ml: 1, fontSize: 14, flexShrink: 0 }}
          >
            <MenuItem value={ALL}>Alle Abteilungen</MenuItem>
            {focusable.map((d) => (
              <MenuItem key={d.id} value={d.id}>
                {d.name}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={searchText}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={SEARCH_HINT}
          slotProps={{
            htmlInput: { 'aria-label': SEARCH_HINT, enterKeyHint: 'search', autoComplete: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment:
                searchText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Suche leeren" edge="end" onClick={() => onSearch('')}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Tooltip title={YARD}>
          <IconButton
            aria-label={YARD}
            sx={{ bgcolor: 'action.selected' }}
            onClick={() =>
              void navigator.push(pageElement(pages.hof, { standalone: false }))
            }
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Nachrichten">
          <IconButton aria-label="Nachrichten" aria-pressed={props.chatOpen} onClick={props.onChat}>
            <Badge badgeContent={props.unread} color="error" invisible={props.unread < 1} max={Number.MAX_SAFE_INTEGER}>
              {props.chatOpen ? <ForumIcon /> : <ForumOutlinedIcon />}
            </Badge>
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});
