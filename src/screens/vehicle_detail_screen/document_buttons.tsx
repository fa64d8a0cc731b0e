// The printable documents of a vehicle's file. The PDF writer and the manager store load with the first
// document, so that the file page itself stays light.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShieldIcon from '@mui/icons-material/Shield';
import { useAppStores, useAuthStore } from '../../app_context';
import { loadPart } from '../../platform/bundled_file';
import { useWatch } from '../../ui/use_watch';
import type { DetailPage } from './detail_page';

const pdfService = async () => (await loadPart(() => import('../../services/pdf_service'))).PdfService;

export function DocumentButtons({ page }: { page: DetailPage }) {
  const auth = useWatch(useAuthStore());
  const stores = useAppStores();
  const theme = useTheme();
  const tonal = alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.2 : 0.12);
  // Documents print the file as it is held now; nothing is reloaded afterwards.
  const print = (make: () => Promise<void>) => void page.run(make, { reload: false });

  const vehicleFile = () => print(async () => (await pdfService()).vehicleFile(page.detail));
  const managerFile = () =>
    print(async () => {
      const [{ ManagerStore }, service] = await Promise.all([loadPart(() => import('../../stores/manager_store')), pdfService()]);
      const store = stores.manager(ManagerStore);
      // The saved cost settings, not whatever the store held before.
      await store.loadPrefs();
      await service.managerFile(page.detail, store);
    });
  const yardCard = () => print(async () => (await pdfService()).vehicleQrCard(page.detail.vehicle));

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
      <Button variant="outlined" startIcon={<PictureAsPdfIcon />} disabled={page.busy} onClick={vehicleFile}>
        Fahrzeugakte
      </Button>
      {auth.can('manager.view') && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<ShieldIcon />}
          disabled={page.busy}
          onClick={managerFile}
          sx={{
            bgcolor: tonal,
            color: theme.palette.mode === 'dark' ? 'primary.main' : 'primary.dark',
            '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.24) },
          }}
        >
          Manager-Akte
        </Button>
      )}
      <Button variant="outlined" startIcon={<QrCode2Icon />} disabled={page.busy} onClick={yardCard}>
        QR-Hofkarte
      </Button>
    </Box>
  );
}
