// Guessing secrets: after a few wrong tries of a PIN or password, further tries are refused for a while, and the
// while grows with every wrong try after it. The right secret works again once the wait is over.
import type { FastifyReply } from 'fastify';
import { fail, type State } from './model';

/** Wrong tries that are answered as such before the waiting starts. */
export const FREE_ATTEMPTS = 5;
/** The first wait; each later wrong try doubles it, up to the longest wait. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

interface Tries {
  wrong: number;
  blockedUntil: number;
}

/** The wrong tries per key (a secret and who tries it), counted since the last right one. */
export class AttemptLimiter {
  private readonly tries = new Map<string, Tries>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const t = this.tries.get(key);
    return t ? Math.max(0, t.blockedUntil - this.now()) : 0;
  }

  /** 429 `too_many_attempts` while the key has to wait, with the seconds to wait in `retry-after`. */
  check(key: string, reply?: FastifyReply): void {
    const wait = this.waitMs(key);
    if (wait === 0) return;
    reply?.header('retry-after', String(Math.ceil(wait / 1000)));
    fail(429, 'too_many_attempts');
  }

  wrong(key: string): void {
    const t = this.tries.get(key) ?? { wrong: 0, blockedUntil: 0 };
    t.wrong += 1;
    if (t.wrong >= FREE_ATTEMPTS) {
      const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(t.wrong - FREE_ATTEMPTS, 20));
      t.blockedUntil = this.now() + wait;
    }
    this.tries.set(key, t);
  }

  right(key: string): void {
    this.tries.delete(key);
  }
}

// Kept beside the state rather than in it, so that a reset to the seed also forgets every wrong try.
const limiters = new WeakMap<State, AttemptLimiter>();

/** The limiter of the current state. */
export function attemptsOf(state: State): AttemptLimiter {
  let limiter = limiters.get(state);
  if (!limiter) {
    limiter = new AttemptLimiter();
    limiters.set(state, limiter);
  }
  return limiter;
}

/**
 * One try of a secret under the limiter: refused while the key waits; `right` tells whether the secret was
 * right, and a wrong one is counted. Returns whether it was right.
 */
export function trySecret(state: State, key: string, reply: FastifyReply | undefined, right: () => boolean): boolean {
  const limiter = attemptsOf(state);
  limiter.check(key, reply);
  const ok = right();
  if (ok) limiter.right(key);
  else limiter.wrong(key);
  return ok;
}
