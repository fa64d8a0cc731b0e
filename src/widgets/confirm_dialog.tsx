/*
 * Wraps a two-button dialog in a promise, so that a caller can await the answer in one line.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../ui/overlays';

/** Asks a yes/no question; true only for the confirm button, also closing the dialog otherwise is a no. */
export async function confirm(options: {
  title: string;
  /**
   * In a plain string, line breaks are kept (`pre-line`).
   */
  text: ReactNode;
  yes: string;
  /**
   * "Abbrechen" when left out.
   */
  no?: string;
  /**
   * Colours the confirm button as an error.
   */
  danger?: boolean;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{options.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.no ?? 'Abbrechen'}</Button>
        <Button color={options.danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {options.yes}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns an answer from neither button, such as undefined, into a no.
  return answer === true;
}
