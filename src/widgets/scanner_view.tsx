/*
 * Shows the camera picture in an area of fixed height and passes recognised codes to its caller.
 * An effect hands the video element to a scanner and starts it; codes come back through a
 * callback, and a failed start swaps the picture for a hint to type instead. The clean-up, on
 * unmount or a change of controller, ends the scan in a way that depends on who owns the scanner.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScannerController, type ScannedCode } from '../platform/scanner';

/**
 * The line break is visible only because the text is rendered with `pre-line`.
 */
const CAMERA_UNAVAILABLE_TEXT = 'Kamera nicht verfügbar –\nKennzeichen/ID unten eingeben.';

export interface ScannerViewProps {
  /** Called with the codes of each frame in which codes were recognised. */
  onDetect: (codes: ScannedCode[]) => void;
  /** The page's scanner; it is stopped on unmount, not disposed. Without it the view uses its own. */
  controller?: ScannerController;
}

/** The live camera area with its aiming frame; it scans while mounted. */
export function ScannerView({ onDetect, controller }: ScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [unavailable, setUnavailable] = useState(false);
  // Calls the latest onDetect without making it an effect dependency, so a new callback does not
  // restart the camera.
  const reportCodes = useEffectEvent(onDetect);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const scanner = controller ?? new ScannerController();
    let mounted = true;
    scanner
      .start(video, (codes) => reportCodes(codes))
      .catch(() => {
        // A start can still fail after the clean-up has run; the state is then left alone.
        if (mounted) setUnavailable(true);
      });
    return () => {
      mounted = false;
      // A scanner passed in belongs to the caller and may be started again, so it is only stopped;
      // one made here has no other user and is disposed.
      if (controller) scanner.stop();
      else scanner.dispose();
    };
  }, [controller]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: 260, overflow: 'hidden', bgcolor: '#111' }}>
      {unavailable ? (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
        >
          <Typography variant="body2" sx={{ color: '#eee', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {CAMERA_UNAVAILABLE_TEXT}
          </Typography>
        </Box>
      ) : (
        <>
          <video
            ref={videoRef}
            aria-label="Kamera"
            autoPlay
            muted
            playsInline
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 180,
              height: 180,
              boxSizing: 'border-box',
              transform: 'translate(-50%, -50%)',
              border: '2px solid rgba(255, 255, 255, 0.85)',
              borderRadius: 1,
              pointerEvents: 'none',
            }}
          />
        </>
      )}
    </Box>
  );
}
