import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { leaveResetPage } from '../gate';

/** The page a password reset link opens. */
export function ResetPasswordScreen({ token }: { token: string }) {
  void token;
  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', px: 3, pt: 'calc(env(safe-area-inset-top) + 48px)' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Kennwort zurücksetzen
      </Typography>
      <Button variant="contained" onClick={leaveResetPage} sx={{ mt: 2 }}>
        Zur Anmeldung
      </Button>
    </Box>
  );
}
