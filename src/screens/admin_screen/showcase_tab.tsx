// The tab "Vorführung": the demonstration panel's place in the administration.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../api/api_client';
import { useCvColors } from '../../theme';

export interface ShowcaseTabProps {
  /** The signed-in client of the administration. */
  api: ApiClient;
  /** The administration's German text for a failure. */
  errText: (error: unknown) => string;
}

export function ShowcaseTab(_props: ShowcaseTabProps) {
  const cv = useCvColors();
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ color: cv.muted }}>Die Vorführung wird hier eingerichtet.</Typography>
    </Box>
  );
}
