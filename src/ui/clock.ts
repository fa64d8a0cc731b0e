// One shared clock for whatever shows time-dependent text: a single timer however many views listen, so that
// 500 cards redraw with the time at no more cost than one.
import { useSyncExternalStore } from 'react';

const TICK_MS = 60_000;

/** Ticks once a minute while anybody listens; `now` is the time of the last tick. */
export class MinuteClock {
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private tickTime = Date.now();

  get now(): number {
    return this.timer === null ? Date.now() : this.tickTime;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.tickTime = Date.now();
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  };

  private tick(): void {
    this.tickTime = Date.now();
    for (const listener of [...this.listeners]) listener();
  }
}

export const minuteClock = new MinuteClock();

/**
 * Redraws the caller when `shown(now)` changes as time passes, and only then: a view hands in the time-dependent
 * text it shows, so a tick that changes nothing on it costs no render.
 */
export function useTimeDependent(shown: (now: Date) => string, clock: MinuteClock = minuteClock): void {
  useSyncExternalStore(clock.subscribe, () => shown(new Date(clock.now)));
}
