/*
 * Shows a failed load as an alert line whose retry button wraps below the text when space is
 * short.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * Fixed rather than taken from the theme, so it stays the same in every colour scheme.
 */
const FAILED_RED = '#DC4C4C';

/** A load that failed: "Fehler: " and its text, and the button that tries again. */
export function LoadFailure({ error, retryLabel = 'Erneut versuchen', onRetry }: {
  error: string;
  retryLabel?: string;
  onRetry: () => void;
}) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
      <Typography variant="body2" sx={{ flex: '1 1 12rem', minWidth: 0, color: FAILED_RED, overflowWrap: 'anywhere' }}>
        {`Fehler: ${error}`}
      </Typography>
      <Button size="small" variant="outlined" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
