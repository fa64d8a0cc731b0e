import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

interface State {
  failed: boolean;
}

/**
 * Catches a page whose code could not be fetched (offline on first use) so the window never goes blank;
 * a reload fetches it again, and the sign-in state survives it in storage.
 */
export class LoadBoundary extends Component<{ children: ReactNode; reload?: () => void }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography color="error" align="center">
          Fehler: Die Seite konnte nicht geladen werden. Bitte die Netzwerkverbindung prüfen.
        </Typography>
        <Button variant="contained" onClick={reload}>
          Erneut versuchen
        </Button>
      </Box>
    );
  }
}
