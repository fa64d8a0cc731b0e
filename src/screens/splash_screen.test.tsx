/*
 * Checks the splash screen from its maths up to the mounted component. The curves are compared
 * with the Bézier formula, splashFrame and splashMotion with positions worked out by hand, and
 * SplashScreen is rendered under fake timers. The frame cases take their expected values from the
 * easing functions, so they rest on the curve tests above them. The component cases move the clock
 * by hand and look at what is in the document and which timers are pending.
 */
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, easeInOut, easeOut, SplashScreen, splashFrame, splashMotion } from './splash_screen';

describe('easing curves', () => {
  it.each([
    ['ease-in-out', 0.42, 0, 0.58, 1],
    ['ease-out', 0, 0, 0.58, 1],
  ])('%s passes through every point of its Bézier curve', (_name, x1, y1, x2, y2) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    // One coordinate of the curve at parameter s, with the end points fixed at 0 and 1. The curve
    // under test takes x instead of s, so the property feeds it x(s) and expects y(s).
    const point = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), (s) => {
        expect(curve(point(x1, x2, s))).toBeCloseTo(point(y1, y2, s), 6);
      }),
    );
  });

  it('has the shapes the motion relies on', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 9);
    expect(easeInOut(0.2)).toBeLessThan(0.2); // slow start
    expect(easeOut(0.2)).toBeGreaterThan(0.2); // fast start, slow landing
    // Input outside 0…1 is held at the ends: −0.5 gives 0 and 1.5 gives 1.
    expect([easeOut(0), easeOut(1), easeInOut(-0.5), easeInOut(1.5)]).toEqual([0, 1, 0, 1]);
  });
});

describe('splashFrame', () => {
  // The rows sit where a phase starts, ends or is halfway. At t = 0.7 the drive is complete, so
  // the streaks are gone, while the text has done (0.7 − 0.45) / 0.5 = half of its time.
  it.each([
    // t, car x, streaks, text opacity
    [0, -1.3, true, 0],
    [0.35, 0, true, 0],
    [0.45, 1.3 * (2 * easeInOut(0.45 / 0.7) - 1), true, 0],
    [0.7, 1.3, false, easeOut(0.5)],
    [0.95, 1.3, false, 1],
    [1, 1.3, false, 1],
  ])('at t = %s the car stands at %s', (t, carX, streaks, opacity) => {
    const frame = splashFrame(t);
    expect(frame.carX).toBeCloseTo(carX, 9);
    expect(frame.streaks).toBe(streaks);
    expect(frame.textOpacity).toBeCloseTo(opacity, 9);
    expect(frame.textDrop).toBeCloseTo((1 - opacity) * 12, 9);
  });
});

describe('splashMotion', () => {
  it('drives the car from left outside to right outside in the first 70 %, the text in from 45 % to 95 %', () => {
    const motion = splashMotion();
    // The 56 wide car in the 280 wide area, at x = −1.3 and 1.3: (280 − 56) · (x + 1) / 2.
    expect(parseFloat(motion['--car-from']!)).toBeCloseTo(-33.6, 6);
    expect(parseFloat(motion['--car-to']!)).toBeCloseTo(257.6, 6);
    // The streaks, 42 wide, 0.55 behind the car.
    expect(parseFloat(motion['--streaks-from']!)).toBeCloseTo(-101.15, 6);
    // 42 is 12 + 10 + 8 plus three gaps of 4. At the end the alignment is 1.3 − 0.55 = 0.75, which
    // gives (280 − 42) · 1.75 / 2 = 208.25.
    expect(parseFloat(motion['--streaks-to']!)).toBeCloseTo(208.25, 6);
    expect([motion['--drive-ms'], motion['--text-delay-ms'], motion['--text-ms'], motion['--text-drop']]).toEqual([
      '1470ms',
      '945ms',
      '1050ms',
      '12px',
    ]);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands over to its child after 2.1 s', () => {
    render(<SplashScreen child={<p>Startseite</p>} />);
    expect(screen.getByText('CORVIMO')).toBeInTheDocument();
    expect(screen.getByText('Prozesse. Fahrzeuge. Klar im Blick.')).toBeInTheDocument();
    // One millisecond short of the 2100 ms, so the next step of 1 ms pins the exact moment of the
    // change.
    act(() => {
      vi.advanceTimersByTime(2099);
    });
    expect(screen.queryByText('Startseite')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('Startseite')).toBeInTheDocument();
    expect(screen.queryByText('CORVIMO')).toBeNull();
  });

  it('animates without React: no frame requests, and the picture stays as it is from frame to frame', () => {
    const { container } = render(<SplashScreen child={<p>Startseite</p>} />);
    const before = container.innerHTML;
    // About 735 ms is the middle of the drive, where a picture driven by React would differ from
    // the first one.
    act(() => {
      vi.advanceTimersByTime(0.35 * 2100);
      vi.advanceTimersToNextFrame();
    });
    expect(container.innerHTML).toBe(before);
    // Only the hand-over timer is left.
    expect(vi.getTimerCount()).toBe(1);
    expect(screen.getByTestId('splash-streaks')).toBeInTheDocument();
  });

  it('leaves no timer or frame request behind when closed during the animation', () => {
    const { unmount } = render(<SplashScreen child={<p>Startseite</p>} />);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Proves that a timer was pending, so the zero after unmounting comes from the effect's
    // cleanup.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
