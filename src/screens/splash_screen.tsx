import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { hintColor } from '../theme';
import { useTheme } from '@mui/material/styles';
import styles from './splash_screen.module.css';

/** The easing curve of a cubic Bézier from (0,0) to (1,1) through the control points (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(s) rises monotonically for control x values within 0…1, so bisection finds the one s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export const SPLASH_MS = 2100;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface SplashFrame {
  /** Horizontal alignment of the car, −1.3 (left, outside) to 1.3 (right, outside). */
  carX: number;
  /** Speed streaks behind the car, until it has arrived. */
  streaks: boolean;
  textOpacity: number;
  /** How far the text block still sits below its place, in px. */
  textDrop: number;
}

/** The picture at animation progress t (0…1). */
export function splashFrame(t: number): SplashFrame {
  const a = easeInOut(clamp01(t / 0.7));
  const b = easeOut(clamp01((t - 0.45) / 0.5));
  return { carX: a * 2.6 - 1.3, streaks: a < 1, textOpacity: b, textDrop: (1 - b) * 12 };
}

// Used instead of the animation when the device asks for less motion: the finished picture with the car
// standing in the middle.
const STILL_FRAME: SplashFrame = { carX: 0, streaks: false, textOpacity: 1, textDrop: 0 };

const AREA_W = 280;
const AREA_H = 78;
const CAR = 56;
const ROAD_W = 240;
const STREAK_WIDTHS = [12, 10, 8];
const STREAK_GAP = 4;
const STREAKS_W = STREAK_WIDTHS.reduce((sum, w) => sum + w + STREAK_GAP, 0);

/** Offset of a child in its parent for an alignment value from −1 (start) to 1 (end). */
const align = (parent: number, child: number, value: number) => ((parent - child) * (value + 1)) / 2;

function prefersLessMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Where the car and the streaks stand, in px from the left of the drawing area, for a frame. */
function positions(frame: SplashFrame): { car: number; streaks: number } {
  return { car: align(AREA_W, CAR, frame.carX), streaks: align(AREA_W, STREAKS_W, frame.carX - 0.55) };
}

/**
 * The motion as CSS animations of `transform` and `opacity`, so that the browser runs it without React: the car
 * and its streaks travel during the first 70 % with the ease-in-out curve, the text rises and fades in from 45 %
 * to 95 % with the ease-out curve. The values come from the frames at the start and the end of each stretch.
 */
export function splashMotion(): Record<`--${string}`, string> {
  const from = positions(splashFrame(0));
  const to = positions(splashFrame(0.7));
  const first = splashFrame(0);
  return {
    '--car-from': `${from.car}px`,
    '--car-to': `${to.car}px`,
    '--streaks-from': `${from.streaks}px`,
    '--streaks-to': `${to.streaks}px`,
    '--drive-ms': `${0.7 * SPLASH_MS}ms`,
    '--text-delay-ms': `${0.45 * SPLASH_MS}ms`,
    '--text-ms': `${0.5 * SPLASH_MS}ms`,
    '--text-drop': `${first.textDrop}px`,
  };
}

/** The first page: a car drives along a road, the word mark fades in, and after 2.1 s `child` takes over. */
export function SplashScreen({ child }: { child: ReactNode }) {
  const [finished, setFinished] = useState(false);
  const [still] = useState(prefersLessMotion);

  useEffect(() => {
    // The hand-over runs on its own timer, so it also happens where frames are throttled (a background tab).
    const done = window.setTimeout(() => setFinished(true), SPLASH_MS);
    return () => window.clearTimeout(done);
  }, []);

  if (finished) return <>{child}</>;
  return <SplashPicture still={still} />;
}

function SplashPicture({ still }: { still: boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const carTop = align(AREA_H, CAR, 0.15);
  const here = positions(STILL_FRAME);
  const motion = useMemo(() => splashMotion(), []);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
      style={still ? undefined : motion}
    >
      <div
        data-testid="splash-area"
        className={styles.area}
        style={{ width: AREA_W, height: AREA_H }}
        aria-hidden
      >
        <Box
          sx={{
            position: 'absolute',
            left: align(AREA_W, ROAD_W, 0),
            top: align(AREA_H, 2, 0.85),
            width: ROAD_W,
            height: 2,
            bgcolor: 'divider',
          }}
        />
        {!still && (
          <div data-testid="splash-streaks" className={styles.streaks} style={{ top: align(AREA_H, 2, 0.15) }}>
            {STREAK_WIDTHS.map((w) => (
              <span key={w} style={{ width: w, marginRight: STREAK_GAP, background: primary }} />
            ))}
          </div>
        )}
        <DirectionsCarIcon
          data-testid="splash-car"
          className={still ? undefined : styles.car}
          style={{
            position: 'absolute',
            left: 0,
            top: carTop,
            width: CAR,
            height: CAR,
            color: primary,
            ...(still ? { transform: `translateX(${here.car}px)` } : {}),
          }}
        />
      </div>
      <div data-testid="splash-text" className={still ? styles.textStill : styles.text}>
        <Typography component="div" sx={{ fontSize: 30, fontWeight: 800, letterSpacing: '2px', color: 'text.primary' }}>
          CORVIMO
        </Typography>
        <Typography component="div" sx={{ mt: '5px', fontSize: 13, color: hintColor(theme) }}>
          Prozesse. Fahrzeuge. Klar im Blick.
        </Typography>
      </div>
    </Box>
  );
}
