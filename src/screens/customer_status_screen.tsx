import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../api/api_client';
import { API_BASE } from '../config';

/** The public vehicle status page for customers; it signs nobody in and sends no authorisation. */
export function CustomerStatusScreen() {
  // Its own client without tokens, kept for the lookup.
  const [api] = useState(() => new ApiClient(API_BASE));
  void api;
  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', px: 3, pt: 'calc(env(safe-area-inset-top) + 48px)' }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Fahrzeugstatus
      </Typography>
      <Typography color="text.secondary">Die Statusabfrage folgt in Kürze.</Typography>
    </Box>
  );
}
