// The "Medien" tab: the vehicle's documents and pictures; adding photos, opening and removing files.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { errorText } from '../../api/api_client';
import type { MediaItem } from '../../api/models';
import { pathSegment } from '../../api/paths';
import { useAuthStore } from '../../app_context';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { imageUrl, isRasterImage, saveFile } from '../../platform/open_file';
import { useCvColors } from '../../theme';
import { showDialog, showSnackBar } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { safeFileName, sizeText } from './detail_format';
import { vehiclePath, type DetailPage } from './detail_page';
import { DocumentButtons } from './document_buttons';
import { uploadNameAndType, uploadPath } from './detail_rules';
import { withMedia, withoutMedia } from './stored_changes';

/**
 * An empty label counts as missing, so the file name takes its place. The result serves as the
 * title of a list row, of the zoom view and of the question before removal.
 */
const titleOf = (item: MediaItem) => (item.label !== null && item.label !== '' ? item.label : item.filename);

/**
 * Width factors of the picture. The zoom view stores an index into this list, not a factor, and a
 * double click jumps to index 2, so the list needs at least three entries and must start with the
 * unzoomed size.
 */
const ZOOMS = [1, 1.5, 2, 3, 4];

/** A picture that can be zoomed in steps and panned by scrolling. */
function ZoomView({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  const [step, setStep] = useState(0);
  // The index cannot leave the list: the two buttons are disabled at its ends, and a double click
  // sets only 0 or 2. Step 1, for example, gives 1.5 and so a picture width of 150%.
  const zoom = ZOOMS[step]!;
  // Zooming changes only the width of the picture. Without `maxWidth: 'none'` and the scrolling
  // content box, an enlarged picture could not grow past the dialog and be panned. The step
  // buttons sit in a span because a disabled button fires no pointer events, which the tooltip
  // needs.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        <Tooltip title="Verkleinern">
          <span>
            <IconButton aria-label="Verkleinern" disabled={step === 0} onClick={() => setStep(step - 1)}>
              <ZoomOutIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Vergrößern">
          <span>
            <IconButton aria-label="Vergrößern" disabled={step === ZOOMS.length - 1} onClick={() => setStep(step + 1)}>
              <ZoomInIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Schließen">
          <IconButton aria-label="Schließen" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ p: 0, overflow: 'auto', maxHeight: '75dvh' }}>
        <Box
          component="img"
          src={url}
          alt={title}
          onDoubleClick={() => setStep(step === 0 ? 2 : 0)}
          sx={{ display: 'block', width: `${zoom * 100}%`, maxWidth: 'none', height: 'auto', cursor: 'zoom-in' }}
        />
      </DialogContent>
    </>
  );
}

/**
 * Keeps no list of its own: the rows come from the page's file, and uploads, downloads and
 * removals go through `page.run`. That refuses a second action while one is running, shows a
 * failure as a snack bar and reloads the file unless told not to.
 */
export function MediaTab({ page }: { page: DetailPage }) {
  const auth = useWatch(useAuthStore());
  const cv = useCvColors();
  const media = page.detail.media;
  // Decides only whether the add and remove controls appear; the rows can be opened without this
  // right.
  const canManage = auth.can('documents.manage');
  const api = auth.api;

  // Picking runs before `page.run`, so the page is not busy while the picker is open. Its failures
  // must be caught here, since `run` reports only those of the action it is given and the buttons
  // discard this promise.
  const addMedia = async (source: ImageSource) => {
    let picked;
    try {
      picked = await pickImage(source, { maxWidth: 2560, quality: 82 });
    } catch (failure) {
      showSnackBar(errorText(failure));
      return;
    }
    // Ends without a message or an upload when the picker returned nothing.
    if (!picked) return;
    // Worked out once and used for the path, the request and the fallback below, so that all three
    // agree on name and type.
    const { name, type } = uploadNameAndType(picked.name, picked.path, picked.type);
    const bytes = picked.bytes;
    void page.run(() => api.postFile(uploadPath(page.id, name), bytes, type, name), {
      // Used only when the upload succeeded but the reload after it failed. The file on the page
      // is then patched from the reply and from what was sent, so the new entry does not depend on
      // a second fetch.
      stored: (detail, reply) => withMedia(detail, reply, name, type, bytes.byteLength),
    });
  };

  // The dialog is awaited inside the action, so the page stays busy until the picture is closed,
  // and the buttons and rows of this tab stay disabled for that time. Opening changes nothing on
  // the service, hence no reload afterwards.
  const openMedia = (item: MediaItem) =>
    void page.run(
      async () => {
        const reply = await api.getBytes(vehiclePath(page.id, `/file/${pathSegment(item.mediaFileId)}`));
        // The page was closed while the file came: nothing opens over whatever is shown now.
        if (!page.isShown()) return;
        // Judged by what arrived, not by what the file list says: only raster images are shown here.
        if (reply.contentType !== null && isRasterImage(reply.contentType)) {
          const image = imageUrl(reply.bytes, reply.contentType);
          // The dialog needs the image URL for as long as it is open, so it is released only after
          // the wait. The `finally` releases it also when the dialog fails.
          try {
            await showDialog<void>((close) => <ZoomView url={image.url} title={titleOf(item)} onClose={() => close()} />);
          } finally {
            image.revoke();
          }
        } else {
          // Reached also when the reply names no content type. The download takes its name from
          // the file name, not from the label shown in the row.
          saveFile(reply.bytes, safeFileName(item.filename));
        }
      },
      { reload: false },
    );

  // The question is asked outside `page.run`, so the page does not become busy while it is open.
  // Whether another action is under way is checked by `run` after the confirmation.
  const deleteMedia = async (item: MediaItem) => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>Datei entfernen?</DialogTitle>
        <DialogContent>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{titleOf(item)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Abbrechen</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Entfernen
          </Button>
        </DialogActions>
      </>
    ));
    // Only the confirming button closes with true. Cancelling gives false, and closing without an
    // answer must not remove anything either.
    if (confirmed) {
      void page.run(() => api.delete(vehiclePath(page.id, `/file/${pathSegment(item.mediaFileId)}`)), {
        // Applied only if the reload fails after a successful removal: the entry is then taken out
        // by its id, without using the reply.
        stored: (detail) => withoutMedia(detail, item.mediaFileId),
      });
    }
  };

  // The row icon follows the media type in the file list, while opening goes by the type that
  // arrives, so an entry with a picture icon may still be saved as a file. An entry without a
  // media type gets the document icon.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, color: cv.muted, fontWeight: 700 }}>
            {`Dokumentenakte · ${media.length} Datei(en)`}
          </Typography>
          {canManage && (
            <>
              <Tooltip title="Foto aufnehmen">
                <span>
                  <IconButton aria-label="Foto aufnehmen" disabled={page.busy} onClick={() => void addMedia('camera')}>
                    <PhotoCameraIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Aus Galerie">
                <span>
                  <IconButton aria-label="Aus Galerie" disabled={page.busy} onClick={() => void addMedia('gallery')}>
                    <PhotoLibraryIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )}
        </Box>
        {media.length === 0 ? (
          <Typography sx={{ color: cv.muted, mt: 1 }}>Keine Dokumente.</Typography>
        ) : (
          <List dense aria-label="Dokumente">
            {media.map((item) => (
              <ListItem
                key={item.mediaFileId}
                disablePadding
                secondaryAction={
                  canManage && (
                    <Tooltip title="Entfernen">
                      <span>
                        <IconButton edge="end" aria-label={`${titleOf(item)} entfernen`} disabled={page.busy} onClick={() => void deleteMedia(item)}>
                          <DeleteIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  )
                }
              >
                <ListItemButton disabled={page.busy} onClick={() => openMedia(item)}>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    {item.mediaType?.startsWith('image/') ? <ImageIcon /> : <DescriptionIcon />}
                  </ListItemIcon>
                  <ListItemText
                    primary={titleOf(item)}
                    secondary={`${item.filename} · ${sizeText(item.byteSize)}`}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
        <DocumentButtons page={page} />
      </Box>
    </Box>
  );
}
