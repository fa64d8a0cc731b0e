/*
 * Sends requests through a replaceable fetch and turns replies into JSON values, raw bytes or
 * errors. Every call builds its headers from the current tokens, goes through one request method
 * and then through one check, which takes over a renewed token before it judges the status. JSON
 * calls decode the body after that, downloads return it raw. The tokens and callbacks are plain
 * fields the owner may change between calls. No reply, a status from 400 up and unreadable content
 * each raise their own error class.
 */
import { ApiException, FormatError, TransportError } from './api_errors';

export { ApiException, TransportError, FormatError, apiErrorText, isSessionError, errorText } from './api_errors';

/**
 * Undefined is not part of this type, so it can stand for "no body", both sent and received.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface BytesReply {
  bytes: Uint8Array;
  contentType: string | null;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Both halves need at least one character and must start with a letter or digit: 'text/plain;
 * charset=utf-8' passes, 'image/' does not.
 */
const MEDIA_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*(\s*;\s*[^\s;=]+=[^;]*)*$/;

/** The one way to the REST API: headers, JSON bodies, token renewal, login expiry and German failures. */
export class ApiClient {
  token: string | null = null;
  unlockToken: string | null = null;
  onTokenRenewed: ((token: string) => void) | null = null;
  onSessionExpired: ((code: string) => void) | null = null;

  /**
   * The default wraps fetch in an arrow function, because browsers reject a fetch called as a
   * method of another object.
   */
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  get(path: string): Promise<Json | undefined> {
    return this.send('GET', path);
  }

  post(path: string, body?: Json): Promise<Json | undefined> {
    return this.send('POST', path, body);
  }

  /** POST of a JSON text exactly as given, so that a file travels unchanged (member order, numbers). */
  postJsonText(path: string, json: string): Promise<Json | undefined> {
    // Parsing and writing the text again could change it, for instance 1.0 into 1.
    return this.request(path, { method: 'POST', headers: this.headers(true), body: json }).then((r) => this.done(r));
  }

  put(path: string, body: Json): Promise<Json | undefined> {
    return this.send('PUT', path, body);
  }

  patch(path: string, body: Json): Promise<Json | undefined> {
    return this.send('PATCH', path, body);
  }

  delete(path: string): Promise<Json | undefined> {
    return this.send('DELETE', path);
  }

  async getBytes(path: string): Promise<BytesReply> {
    const reply = await this.request(path, { method: 'GET', headers: this.headers(false) });
    // Must come before the body is read: on a failure the check reads it itself, and a body can be
    // read only once.
    await this.check(reply);
    return { bytes: new Uint8Array(await reply.arrayBuffer()), contentType: reply.headers.get('content-type') };
  }

  async postFile(path: string, bytes: Uint8Array, contentType: string, filename: string): Promise<Json | undefined> {
    if (!MEDIA_TYPE.test(contentType)) throw new FormatError(`kein gültiger Medientyp: ${contentType}`);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), filename);
    // The multipart boundary header is the request's own, so no content type is set here.
    const reply = await this.request(path, { method: 'POST', headers: this.headers(false), body: form });
    return this.done(reply);
  }

  private async send(method: string, path: string, body?: Json): Promise<Json | undefined> {
    const json = body !== undefined;
    const init: RequestInit = { method, headers: this.headers(json) };
    if (json) init.body = JSON.stringify(body);
    return this.done(await this.request(path, init));
  }

  private async request(path: string, init: RequestInit): Promise<Response> {
    try {
      // The await is needed here; without it a rejected fetch would leave the try block and skip
      // the TransportError.
      return await this.fetchFn(this.baseUrl + path, init);
    } catch (error) {
      throw new TransportError(error);
    }
  }

  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
    const bearer = this.token ?? this.unlockToken;
    if (bearer !== null) headers['Authorization'] = `Bearer ${bearer}`;
    return headers;
  }

  private async done(reply: Response): Promise<Json | undefined> {
    await this.check(reply);
    const text = decodeBody(new Uint8Array(await reply.arrayBuffer()), reply.headers.get('content-type'));
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as Json;
    } catch {
      throw new FormatError('kein JSON');
    }
  }

  /** Takes a renewed token from every reply, then raises for a failure status. */
  private async check(reply: Response): Promise<void> {
    this.renew(reply);
    if (reply.status >= 400) await this.fail(reply);
  }

  private renew(reply: Response): void {
    const renewed = reply.headers.get('x-renewed-token');
    // Without a login token a renewal is ignored, so an unlock token alone never turns into a
    // login.
    if (!renewed || this.token === null || renewed === this.token) return;
    // Set before the callback, so a request started there already carries the new token.
    this.token = renewed;
    this.onTokenRenewed?.(renewed);
  }

  private async fail(reply: Response): Promise<never> {
    let code = `HTTP ${reply.status}`;
    try {
      const body = JSON.parse(await reply.text()) as unknown;
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        const error = (body as Record<string, unknown>)['error'];
        // An error of 42 becomes '42'; a null error keeps the HTTP code.
        if (error !== undefined && error !== null) code = textForm(error);
      }
    } catch {
      // An empty or non-JSON failure body keeps the HTTP code.
    }
    if (reply.status === 401 && this.token !== null && (code === 'token_expired' || code === 'invalid_token')) {
      this.token = null;
      const expired = this.onSessionExpired;
      // Deferred, so an exception in the callback cannot replace the ApiException raised below.
      if (expired) queueMicrotask(() => expired(code));
    }
    throw new ApiException(code);
  }
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (bytes.length === 0) return '';
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  // A named charset wins; otherwise JSON is read as UTF-8 and anything else as Latin-1.
  const label = charset ?? (type.startsWith('application/json') ? 'utf-8' : 'latin1');
  try {
    // An unknown charset name makes the constructor throw, and UTF-8 is used instead.
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
