// The five colour-label dots of the master data and of the edit sheet.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { COLOR_LABELS } from './detail_rules';

export interface ColorDotsProps {
  value: string | null;
  /** Without it the dots do not react. */
  onPick?: ((code: string | null) => void) | null;
  /** The tab's dots carry a tooltip and a check mark; the sheet's only the ring. */
  decorated?: boolean;
}

/** Tapping the chosen colour clears it, tapping another chooses that one. */
export function ColorDots({ value, onPick, decorated = false }: ColorDotsProps) {
  const theme = useTheme();
  return (
    <Box role="radiogroup" aria-label="Farbmarkierung" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {COLOR_LABELS.map(({ code, name, color }) => {
        const chosen = value === code;
        const dot = (
          <ButtonBase
            role="radio"
            aria-checked={chosen}
            aria-label={name}
            disabled={!onPick}
            onClick={() => onPick?.(chosen ? null : code)}
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: color,
              color: '#fff',
              boxShadow: chosen ? `0 0 0 2px ${theme.palette.background.paper}, 0 0 0 4px ${theme.palette.primary.main}` : 'none',
              // A dot that does not react keeps its colour.
              '&.Mui-disabled': { opacity: 1 },
            }}
          >
            {decorated && chosen && <CheckIcon sx={{ fontSize: 18 }} />}
          </ButtonBase>
        );
        return decorated ? (
          <Tooltip key={code} title={name}>
            <span>{dot}</span>
          </Tooltip>
        ) : (
          <Box key={code} component="span">
            {dot}
          </Box>
        );
      })}
    </Box>
  );
}
