// A device's own identity: a random value the service gives the browser as a cookie on its first sign-in call.
// It outlasts the device's unlocks ("Gerät sperren", a new group password), which the unlock token does not, so
// that the guessing limits can tell a person's own devices from fresh ones. The page's scripts never see it.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const DEVICE_COOKIE = 'corvimo_device';
/** As long as a browser keeps a cookie. */
const DEVICE_COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;
const DEVICE_ID = /^[A-Za-z0-9_-]{22,64}$/;

/** The identity the request's browser holds, if it holds a well-formed one. */
export function deviceIdOf(req: FastifyRequest): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return DEVICE_ID.test(value) ? value : null;
  }
  return null;
}

/**
 * The request's device identity; a browser without one is given a new one with the reply. The value means
 * nothing until the person has signed in with it, so a made-up one gains a guesser nothing.
 */
export function ensureDeviceId(req: FastifyRequest, reply: FastifyReply): string {
  const known = deviceIdOf(req);
  if (known !== null) return known;
  const id = randomBytes(18).toString('base64url');
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${id}; Path=/api; Max-Age=${DEVICE_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`,
  );
  return id;
}
