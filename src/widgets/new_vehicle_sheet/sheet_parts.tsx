// Small pieces of the intake sheet: section labels, the VIN part fields, the colour dots.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { labelColor } from '../../api/vehicle_ui';
import { COLOR_LABEL_CODES } from './intake_rules';

/** A section heading: small capitals in the muted colour, optionally with an element at its end. */
export function SectionLabel({ text, trail }: { text: string; trail?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '18px', mb: '8px', minHeight: 28 }}>
      <Typography
        component="h3"
        sx={{ flex: 1, fontSize: 11.5, fontWeight: 700, letterSpacing: '0.5px', color: theme.cv.muted, textTransform: 'uppercase' }}
      >
        {text}
      </Typography>
      {trail}
    </Box>
  );
}

interface VinFieldProps {
  label: string;
  helpText: string;
  value: string;
  flex: number;
  highlight?: boolean;
  onChange: (typed: string) => void;
}

/** One part of the VIN: one dense line, its help text below, no counter. */
export function VinField({ label, helpText, value, flex, highlight = false, onChange }: VinFieldProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <TextField
      label={label}
      helperText={helpText}
      value={value}
      size="small"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, style: { fontFamily: 'monospace' } },
        inputLabel: highlight ? { sx: { fontWeight: 700, color: primary } } : undefined,
        formHelperText: { sx: { mx: 0.5, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } },
      }}
      // At least wide enough for its label and help text; on a phone the serial part wraps onto a line of its own.
      sx={{
        flex: `${flex} 1 0`,
        minWidth: 120,
        ...(highlight && { '& .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: '1.5px' } }),
      }}
    />
  );
}

const COLOR_NAMES: Record<string, string> = { red: 'Rot', yellow: 'Gelb', green: 'Grün', blue: 'Blau', purple: 'Lila' };

/** The five colour dots; the chosen one is ringed, tapping it again clears it, as does "keine". */
export function ColorDots({ value, onChange }: { value: string | null; onChange: (code: string | null) => void }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label="Farbe" sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
      {COLOR_LABEL_CODES.map((code) => {
        const chosen = code === value;
        return (
          <ButtonBase
            key={code}
            aria-label={COLOR_NAMES[code]}
            aria-pressed={chosen}
            onClick={() => onChange(chosen ? null : code)}
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: labelColor(code) ?? undefined,
              boxShadow: `0 0 0 3px ${chosen ? theme.palette.primary.main : 'transparent'}`,
              m: '3px',
            }}
          />
        );
      })}
      {value !== null && (
        <Button size="small" onClick={() => onChange(null)}>
          keine
        </Button>
      )}
    </Box>
  );
}
