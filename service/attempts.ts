// Guessing secrets: after a few wrong tries of a PIN or password, further tries are refused for a while, and the
// while grows with every wrong try after it. The right secret works again once the wait is over.
import type { FastifyReply } from 'fastify';
import { fail, type State } from './model';
import { nowMs } from './clock';

/** Wrong tries that are answered as such before the waiting starts. */
export const FREE_ATTEMPTS = 5;
/** The first wait; each later wrong try doubles it, up to the longest wait. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

interface Tries {
  wrong: number;
  blockedUntil: number;
  lastWrong: number;
  /** The wrong guesses counted, for a limiter that counts a repeated guess once. */
  guesses?: Set<string>;
}

/** The wrong tries per key (a secret and who tries it), counted since the last right one. */
export class AttemptLimiter {
  private readonly tries = new Map<string, Tries>();

  /**
   * `free` wrong tries are answered before the waiting starts; a key without a wrong try for `forgetMs` starts
   * afresh.
   */
  constructor(
    private readonly now: () => number = nowMs,
    private readonly free = FREE_ATTEMPTS,
    private readonly forgetMs = Infinity,
  ) {}

  private triesOf(key: string): Tries | undefined {
    const t = this.tries.get(key);
    if (t && this.now() - t.lastWrong >= this.forgetMs) {
      this.tries.delete(key);
      return undefined;
    }
    return t;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const t = this.triesOf(key);
    return t ? Math.max(0, t.blockedUntil - this.now()) : 0;
  }

  /** 429 `too_many_attempts` while the key has to wait, with the seconds to wait in `retry-after`. */
  check(key: string, reply?: FastifyReply): void {
    const wait = this.waitMs(key);
    if (wait === 0) return;
    reply?.header('retry-after', String(Math.ceil(wait / 1000)));
    fail(429, 'too_many_attempts');
  }

  /** Counts a wrong try; with `guess`, a guess already counted for the key is not counted again. */
  wrong(key: string, guess?: string): void {
    const t = this.triesOf(key) ?? { wrong: 0, blockedUntil: 0, lastWrong: 0 };
    if (guess !== undefined) {
      t.guesses ??= new Set();
      if (t.guesses.has(guess)) return;
      t.guesses.add(guess);
    }
    t.wrong += 1;
    t.lastWrong = this.now();
    if (t.wrong >= this.free) {
      const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(t.wrong - this.free, 20));
      t.blockedUntil = this.now() + wait;
    }
    this.tries.set(key, t);
  }

  right(key: string): void {
    this.tries.delete(key);
  }

  /** Forgets the wrong tries of every key that passes the test. */
  forgetWhere(test: (key: string) => boolean): void {
    for (const key of [...this.tries.keys()]) if (test(key)) this.tries.delete(key);
  }
}

/**
 * A PIN's or password's count without a new wrong try for this long starts afresh: far beyond the longest wait,
 * so that it gives a guesser no more than five tries a day beyond the hundred the waits leave, and a count a
 * colleague ran up is gone the next day.
 */
export const TRIES_FORGOTTEN_MS = 24 * 60 * 60_000;

// Kept beside the state rather than in it, so that a reset to the seed also forgets every wrong try.
const limiters = new WeakMap<State, AttemptLimiter>();
const knownDevices = new WeakMap<State, Set<string>>();

/** The limiter of the current state. */
export function attemptsOf(state: State): AttemptLimiter {
  let limiter = limiters.get(state);
  if (!limiter) {
    limiter = new AttemptLimiter(nowMs, FREE_ATTEMPTS, TRIES_FORGOTTEN_MS);
    limiters.set(state, limiter);
  }
  return limiter;
}

/** Lookups of the public status page that find nothing, per address, before the waiting starts. */
export const FREE_STATUS_MISSES = 10;
/** An address that missed nothing for this long starts afresh. */
export const STATUS_MISSES_FORGOTTEN_MS = 60 * 60_000;
const statusLimiters = new WeakMap<State, AttemptLimiter>();

/**
 * The public status page's guard against guessing plates and names. Only lookups that find nothing count, each
 * different lookup once (the page's refresh repeats its lookup), and a hit does not clear them, so that the
 * page's refresh costs nothing and a known vehicle buys no fresh guesses.
 */
export function statusMissesOf(state: State): AttemptLimiter {
  let limiter = statusLimiters.get(state);
  if (!limiter) {
    limiter = new AttemptLimiter(nowMs, FREE_STATUS_MISSES, STATUS_MISSES_FORGOTTEN_MS);
    statusLimiters.set(state, limiter);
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

/**
 * One try of a person's PIN (or the management's). Wrong tries count per person, whichever device they come
 * from, so that unlocking a fresh device buys no fresh tries. A device on which the person has signed in
 * before keeps a count of its own: guessing elsewhere cannot lock the person out of their own device. `device`
 * is the device's own identity, which outlasts its unlocks; none counts as a fresh device.
 */
export function tryPin(
  state: State,
  person: string,
  device: string | null,
  reply: FastifyReply | undefined,
  right: () => boolean,
): boolean {
  let known = knownDevices.get(state);
  if (!known) {
    known = new Set();
    knownDevices.set(state, known);
  }
  const onDevice = device === null ? null : `${person}|${device}`;
  const ok = trySecret(state, onDevice !== null && known.has(onDevice) ? onDevice : person, reply, right);
  if (ok && onDevice !== null) known.add(onDevice);
  return ok;
}

/** A new PIN starts the person's counts afresh, on every device. */
export function forgetPinTries(state: State, person: string): void {
  attemptsOf(state).forgetWhere((key) => key === person || key.startsWith(`${person}|`));
}

/** The key under which a branch user's PIN tries are counted. */
export function pinPerson(userId: string | number): string {
  return `pin|${String(userId)}`;
}
