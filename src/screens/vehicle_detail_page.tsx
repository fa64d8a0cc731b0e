// The vehicle file as a page to push: its code is fetched when it is first opened.
import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadBoundary } from '../ui/load_boundary';

const VehicleDetailScreen = lazy(() =>
  import('./vehicle_detail_screen').then((m) => ({ default: m.VehicleDetailScreen })),
);

/** The page element of a vehicle's file, with a spinner while its code arrives. */
export function vehicleDetailPage(vehicleId: string): ReactNode {
  return (
    <LoadBoundary>
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Lädt" />
          </Box>
        }
      >
        <VehicleDetailScreen vehicleId={vehicleId} />
      </Suspense>
    </LoadBoundary>
  );
}
