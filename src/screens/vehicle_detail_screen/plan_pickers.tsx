// The date and the time choice of a planned start. Loaded on first use: the pickers are a heavy part.
import type { ReactNode } from 'react';
import { de } from 'date-fns/locale/de';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { showDialog } from '../../ui/overlays';

// German date and clock formats (day first, 24 hours); the toolkit's own labels stay in English.
function Pickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={de}>
      {children}
    </LocalizationProvider>
  );
}

/** A day between `min` and `max`, opening on `shown`; null when dismissed. */
export async function pickDate(shown: Date, min: Date, max: Date): Promise<Date | null> {
  const day = await showDialog<Date>((close) => (
    <Pickers>
      <StaticDatePicker
        defaultValue={shown}
        minDate={min}
        maxDate={max}
        onAccept={(value) => close(value ?? undefined)}
        onCancel={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </Pickers>
  ));
  return day ?? null;
}

/** A clock time, opening on the hours and minutes of `initial`; null when dismissed. */
export async function pickTime(initial: Date): Promise<Date | null> {
  const time = await showDialog<Date>((close) => (
    <Pickers>
      <StaticTimePicker
        defaultValue={initial}
        ampm={false}
        onAccept={(value) => close(value ?? undefined)}
        onCancel={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </Pickers>
  ));
  return time ?? null;
}
