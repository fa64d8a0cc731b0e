// The progress ring and the pulsing dot of the result.
import Box from '@mui/material/Box';

/**
 * Draws a ring 180 px wide whose coloured arc shows `progress` as a fraction of the full circle.
 * The children lie centred over it in an absolutely placed box.
 */
export function Ring({ progress, color, trackColor, children }: { progress: number; color: string; trackColor: string; children?: React.ReactNode }) {
  const size = 180;
  // 82 px: half the 12 px stroke lies outside this radius, so the line reaches 88 of the 90 px
  // available and is not cut off.
  const radius = size / 2 - 8;
  // The circumference, about 515. The arc is one dash followed by a gap of this full length, so no
  // second dash shows; a progress of 0.2 gives a dash of about 103.
  const length = 2 * Math.PI * radius;
  // Clamped because the dash and the spoken percentage both use it. At 0 the arc is left out, as
  // round line caps would still paint a dot.
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={`Fortschritt ${Math.round(fraction * 100)} %`}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={trackColor} strokeWidth={12} />
        {fraction > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={12}
            strokeLinecap="round"
            strokeDasharray={`${fraction * length} ${length}`}
            // From the top, clockwise.
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3 }}>{children}</Box>
    </Box>
  );
}

/**
 * A decorative dot hidden from screen readers. It stands still when the system asks for reduced
 * motion.
 */
export function PulseDot() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: '#3F8F57',
        boxShadow: '0 0 0 3px rgba(63, 143, 87, 0.25)',
        flexShrink: 0,
        animation: 'cv-pulse 2400ms ease-in-out infinite alternate',
        '@keyframes cv-pulse': { from: { opacity: 1 }, to: { opacity: 0.45 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}
