/*
 * Checks the API client against a fake fetch, without any network. Replies are queued up front and
 * handed out in order, so the calls in a test must follow the order of its queue, while each
 * request is recorded for the assertions. One helper builds the client around such a queue, two
 * build replies, and one turns an expected rejection into a value that can be inspected. The
 * groups run from request headers and body decoding through failures and their German wording to
 * token renewal, login expiry, downloads and uploads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, FormatError, TransportError, apiErrorText, isSessionError } from './api_client';
import type { Json } from './api_client';

/**
 * The body is kept as it was handed to fetch, so a test can check JSON text as well as a FormData
 * object.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
}

/**
 * An Error in the queue makes the fake fetch reject, as a real one does when no reply arrives.
 */
type Reply = Response | Error;

/** A fetch that records every request and answers from a queue (an empty 200 when the queue is empty). */
function fakeFetch(...replies: Reply[]) {
  const sent: Sent[] = [];
  const fn = vi.fn((url: string, init: RequestInit) => {
    // Wrapping the headers makes lookups ignore case: the client writes 'Authorization' and the
    // tests read 'authorization'. The request is recorded before the reply is chosen, so a
    // rejected one is recorded too.
    sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body });
    // Each call uses up one reply. With one queued reply, the second request already gets the
    // empty 200.
    const reply = replies.shift() ?? new Response(null, { status: 200 });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  return { fn, sent };
}

/**
 * Tests use `sent` to look at what a request contained and `fetch`, the mock itself, to count
 * calls.
 */
function setup(...replies: Reply[]) {
  const fake = fakeFetch(...replies);
  const client = new ApiClient('https://host.test/api/v1', fake.fn);
  return { client, sent: fake.sent, fetch: fake.fn };
}

/**
 * Extra headers are spread after the content type, so a test can add x-renewed-token or replace
 * the type.
 */
const json = (body: Json, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
/**
 * A Response built from raw bytes gets no content type by itself, so leaving the argument out
 * really yields a reply without that header.
 */
const bytes = (data: number[], status: number, contentType?: string) =>
  new Response(new Uint8Array(data), { status, headers: contentType ? { 'content-type': contentType } : {} });

/**
 * Awaits a promise that must reject and returns the error, so that one test can make several
 * assertions on it.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try block; inside it, the catch would return this error as if the
  // request had failed.
  throw new Error('the request did not fail');
}

describe('requests and headers', () => {
  it('appends the path to the base address unchanged', async () => {
    const { client, sent } = setup();
    await client.get('/board?scope=archived');
    expect(sent[0]?.url).toBe('https://host.test/api/v1/board?scope=archived');
  });

  // The login token wins whenever both are set, and the unlock token serves only when there is
  // none. With neither, the header is absent, which Headers reports as null.
  it.each<[string | null, string | null, string | null]>([
    ['login', 'unlock', 'Bearer login'],
    ['login', null, 'Bearer login'],
    [null, 'unlock', 'Bearer unlock'],
    [null, null, null],
  ])('login token %s and unlock token %s give %s', async (token, unlockToken, expected) => {
    const { client, sent } = setup();
    client.token = token;
    client.unlockToken = unlockToken;
    await client.get('/x');
    expect(sent[0]?.headers.get('authorization')).toBe(expected);
  });

  it('sends no other headers without a body', async () => {
    const { client, sent } = setup();
    client.token = 't';
    await client.get('/x');
    // Headers lists its names in lower case, and comparing the whole list shows that no content
    // type or other header was added.
    expect([...sent[0]!.headers.keys()]).toEqual(['authorization']);
  });

  it.each([
    ['get', (c: ApiClient) => c.get('/x'), 'GET'],
    ['delete', (c: ApiClient) => c.delete('/x'), 'DELETE'],
    ['post without body', (c: ApiClient) => c.post('/x'), 'POST'],
  ])('%s sends neither a content type nor a body', async (_, call, method) => {
    const { client, sent } = setup();
    await call(client);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.headers.get('content-type')).toBeNull();
    expect(sent[0]?.body).toBeUndefined();
  });

  // A body of null is still a body and goes out as the text null; only a left-out argument means
  // no body. The umlaut stays as it is, without an escape.
  it.each([
    ['post', (c: ApiClient) => c.post('/x', { a: 'ä' }), 'POST', '{"a":"ä"}'],
    ['put of an empty object', (c: ApiClient) => c.put('/x', {}), 'PUT', '{}'],
    ['patch', (c: ApiClient) => c.patch('/x', { lane_type_code: null }), 'PATCH', '{"lane_type_code":null}'],
    ['post of null', (c: ApiClient) => c.post('/x', null), 'POST', 'null'],
  ])('%s sends JSON with its content type', async (_, call, method, body) => {
    const { client, sent } = setup();
    await call(client);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(sent[0]?.body).toBe(body);
  });

  // One client is used for both requests, so a token stored at construction or at the first call
  // would show up as a wrong second header.
  it('reads the tokens when a request starts', async () => {
    const { client, sent } = setup();
    client.token = 'a';
    await client.get('/1');
    client.token = null;
    client.unlockToken = 'u';
    await client.get('/2');
    expect(sent.map((s) => s.headers.get('authorization'))).toEqual(['Bearer a', 'Bearer u']);
  });
});

describe('replies', () => {
  // Each row holds a function and not a Response, because a response body can be read only once
  // and the test needs five fresh ones.
  it.each([
    ['204', () => new Response(null, { status: 204 })],
    ['empty 200', () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } })],
  ])('%s gives none, for every verb', async (_, reply) => {
    // One reply for each of the five verbs called below.
    const { client } = setup(reply(), reply(), reply(), reply(), reply());
    expect(await client.get('/x')).toBeUndefined();
    expect(await client.post('/x')).toBeUndefined();
    expect(await client.put('/x', {})).toBeUndefined();
    expect(await client.patch('/x', {})).toBeUndefined();
    expect(await client.delete('/x')).toBeUndefined();
  });

  it('decodes JSON maps, lists and scalars', async () => {
    // Four replies for four calls; a bare number or string is valid JSON at the top level and must
    // come through as such.
    const { client } = setup(json({ a: [1, 'b'] }), json([1]), json(3), json('x'));
    expect(await client.get('/1')).toEqual({ a: [1, 'b'] });
    expect(await client.get('/2')).toEqual([1]);
    expect(await client.get('/3')).toBe(3);
    expect(await client.get('/4')).toBe('x');
  });

  // The same JSON string is sent in two encodings: the umlaut is the single byte e4 in Latin-1 and
  // the pair c3 a4 in UTF-8. Decoding with the wrong one gives a different text, so each row
  // proves which charset was chosen.
  it.each<[string, number[], string | undefined]>([
    ['UTF-8 for JSON without charset', [0x22, 0xc3, 0xa4, 0x22], 'application/json'],
    ['the named charset', [0x22, 0xe4, 0x22], 'application/json; charset=ISO-8859-1'],
    ['the named charset, quoted', [0x22, 0xe4, 0x22], 'application/json; charset="latin1"'],
    ['UTF-8 when named', [0x22, 0xc3, 0xa4, 0x22], 'text/plain; charset=utf-8'],
    ['Latin-1 for another type without charset', [0x22, 0xe4, 0x22], 'text/plain'],
    ['Latin-1 without a content type', [0x22, 0xe4, 0x22], undefined],
  ])('decodes in %s', async (_, data, contentType) => {
    const { client } = setup(bytes(data, 200, contentType));
    expect(await client.get('/x')).toBe('ä');
  });

  it('a successful reply that is not JSON raises a format error', async () => {
    const { client } = setup(new Response('<html></html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(FormatError);
    // The status was a success, so code that handles refusals by the service must not catch this
    // error.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('failures', () => {
  // The columns are the reply, the expected code and the expected message. A code with its own
  // text shows that text; any other is put in brackets into the general sentence. The HTTP status
  // serves as the code when the body is no JSON object or has no usable error field.
  it.each<[string, Response, string, string]>([
    [
      'an error text',
      json({ error: 'resource_full' }, 409),
      'resource_full',
      'Der Bereich ist voll – das Fahrzeug bleibt stehen.',
    ],
    ['an error number', json({ error: 42 }, 400), '42', 'Es hat nicht geklappt (42).'],
    [
      'an HTML body',
      new Response('<h1>Oops</h1>', { status: 500, headers: { 'content-type': 'text/html' } }),
      'HTTP 500',
      'Es hat nicht geklappt (HTTP 500).',
    ],
    ['an empty body', new Response(null, { status: 503 }), 'HTTP 503', 'Es hat nicht geklappt (HTTP 503).'],
    ['a body without error', json({ message: 'nope' }, 404), 'HTTP 404', 'Es hat nicht geklappt (HTTP 404).'],
    ['a null error', json({ error: null }, 400), 'HTTP 400', 'Es hat nicht geklappt (HTTP 400).'],
    ['a list body', json(['forbidden'], 403), 'HTTP 403', 'Es hat nicht geklappt (HTTP 403).'],
  ])('a failure with %s', async (_, reply, code, message) => {
    const { client } = setup(reply);
    const error = await failure(client.post('/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    expect((error as ApiException).message).toBe(message);
    // The string form is the bare message, without the class name that JavaScript errors put in
    // front by default.
    expect(String(error)).toBe(message);
  });

  it('a status of 400 or above fails, 399 does not', async () => {
    // The two replies sit on either side of the limit: 399 is decoded like a success, 400 raises.
    const { client } = setup(json({ ok: true }, 399), json({ ok: false }, 400));
    expect(await client.get('/x')).toEqual({ ok: true });
    expect(await failure(client.get('/x'))).toBeInstanceOf(ApiException);
  });

  it('a failing getBytes raises the same way', async () => {
    const { client } = setup(json({ error: 'forbidden' }, 403));
    expect(await failure(client.getBytes('/x'))).toMatchObject({ code: 'forbidden' });
  });

  // Without a reply nothing is known about the login, so this error must not count as a session
  // error. The original error stays available as the cause.
  it('a request without a reply raises the transport error, not an ApiException', async () => {
    const { client } = setup(new TypeError('Failed to fetch'));
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(isSessionError(error)).toBe(false);
    expect((error as TransportError).cause).toBeInstanceOf(TypeError);
  });
});

describe('error texts', () => {
  // Pairs of service code and German text, used both for the count and for the test of each text.
  const texts: [string, string][] = [
    ['device_locked', 'Das Gerät ist gesperrt. Bitte das Mandanten-Kennwort erneut eingeben.'],
    ['tenant_not_in_group', 'Diese Filiale gehört nicht zu diesem Mandanten.'],
    ['group_mismatch', 'Diese Anmeldung gehört zu einem anderen Mandanten.'],
    ['out_of_department', 'Dieses Fahrzeug darfst du nicht öffnen – es läuft in einer anderen Abteilung.'],
    ['reason_or_comment_required', 'Bitte einen Grund oder einen Kommentar angeben.'],
    ['resource_full', 'Der Bereich ist voll – das Fahrzeug bleibt stehen.'],
    ['resource_not_in_department', 'Dieser Bereich gehört nicht zu der Abteilung.'],
    ['handover_to_pool', 'An den Pool kann nicht übergeben werden.'],
    ['department_not_found', 'Die Abteilung wurde nicht gefunden.'],
    ['vehicle_not_found', 'Das Fahrzeug wurde nicht gefunden.'],
    ['no_next_department', 'Es gibt keine nächste Abteilung.'],
    ['route_locked_after_pool', 'Der Arbeitsplan lässt sich nach der Freigabe aus dem Pool nicht mehr ersetzen.'],
    ['name_required', 'Bitte einen Namen angeben.'],
    ['forbidden', 'Dafür fehlt die Berechtigung.'],
    ['no_group', 'Zu diesem Konto ist kein Mandant hinterlegt.'],
    ['no_personal_user', 'Das geht nur mit einem persönlichen Benutzerkonto.'],
    ['token_expired', 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    ['invalid_token', 'Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.'],
    ['unauthorized', 'Bitte melde dich an.'],
    ['invalid_password', 'Das Kennwort ist falsch.'],
    ['invalid_pin', 'Die PIN ist falsch.'],
    ['showcase_running', 'Die Vorführung läuft bereits.'],
    [
      'not_demo_tenant',
      'Das geht nur in einer Vorführ-Filiale. In der Gesamtleitung eine Filiale „… Demo" anlegen und als Vorführ-Filiale markieren.',
    ],
    ['already_set_up', 'Diese Filiale ist bereits eingerichtet.'],
    ['invalid_backup', 'Die Datei ist keine gültige Sicherung oder enthält einen ungültigen Eintrag.'],
    [
      'demo_name_taken',
      'Eine Filiale der Datei heißt wie eine Filiale, die keine Vorführ-Filiale ist. Der Demo-Import ändert sie nicht – bitte in der Datei einen anderen Namen wählen.',
    ],
    ['showcase_start_failed', 'Die Vorführung konnte nicht starten (Filiale ohne Pool oder ohne Benutzer?).'],
    ['confirm_mismatch', 'Der eingegebene Name stimmt nicht mit der Filiale überein.'],
    ['no_tenant', 'Dafür bitte in einer Filiale anmelden, nicht in der Gesamtleitung.'],
  ];

  it('covers 29 codes', () => {
    // The set drops duplicates, so a code entered twice would lower the size and fail. Whoever
    // adds a code to the list must raise this number too.
    expect(new Set(texts.map(([code]) => code)).size).toBe(29);
  });

  it.each(texts)('%s', (code, text) => {
    expect(apiErrorText(code)).toBe(text);
    // The exception is given only the code and has to find the message itself, so both ways must
    // yield the same text.
    expect(new ApiException(code).message).toBe(text);
  });

  // These codes are kept apart from the list above and do not count towards its 29.
  it.each([
    ['too_many_attempts', 'Zu viele Fehlversuche. Bitte warte ein paar Minuten und versuche es dann erneut.'],
    ['bad_request', 'Die Anfrage ist ungültig.'],
    ['text_too_long', 'Der Text ist zu lang (höchstens 2.000 Zeichen).'],
    ['label_too_long', 'Der Grund ist für den Katalog zu lang (höchstens 80 Zeichen).'],
    ['payload_too_large', 'Die gesendeten Daten sind zu groß.'],
    ['file_too_large', 'Die Datei ist zu groß.'],
  ])('words the refusal %s of the service checks', (code, text) => {
    expect(apiErrorText(code)).toBe(text);
  });

  // Codes match by exact case, so 'FORBIDDEN' is unknown although 'forbidden' has a text. Names
  // such as 'constructor' and 'toString' are inherited by ordinary objects; a plain property
  // lookup would find those members instead of falling back.
  it.each(['HTTP 500', 'Token_Expired', 'FORBIDDEN', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '%j falls back',
    (code) => {
      expect(apiErrorText(code)).toBe(`Es hat nicht geklappt (${code}).`);
    },
  );
});

describe('isSessionError', () => {
  // Only an ApiException with one of two codes counts. A plain object or a string carrying the
  // same code does not, and neither does 'unauthorized'.
  it.each<[unknown, boolean]>([
    [new ApiException('token_expired'), true],
    [new ApiException('invalid_token'), true],
    [new ApiException('unauthorized'), false],
    [new ApiException('invalid_pin'), false],
    [new TransportError(new Error('offline')), false],
    [{ code: 'token_expired' }, false],
    ['token_expired', false],
    [null, false],
  ])('%s is %s', (error, expected) => {
    expect(isSessionError(error)).toBe(expected);
  });
});

describe('token renewal', () => {
  it('takes a renewed token, tells it, and uses it from the next request', async () => {
    // Only the first reply is queued, so the second request gets the empty 200, which has no
    // renewal header.
    const { client, sent } = setup(json({}, 200, { 'x-renewed-token': 'new' }));
    const renewed = vi.fn();
    client.token = 'old';
    client.onTokenRenewed = renewed;
    await client.get('/1');
    await client.get('/2');
    expect(client.token).toBe('new');
    // Two requests but one call: the reply without the header must not announce the token again.
    expect(renewed).toHaveBeenCalledExactlyOnceWith('new');
    expect(sent.map((s) => s.headers.get('authorization'))).toEqual(['Bearer old', 'Bearer new']);
  });

  // The renewal is read before the status is judged, so a refused request still leaves the client
  // with the new token.
  it('takes it from a failing reply before the failure is raised', async () => {
    const { client } = setup(json({ error: 'forbidden' }, 403, { 'x-renewed-token': 'new' }));
    const renewed = vi.fn();
    client.token = 'old';
    client.onTokenRenewed = renewed;
    expect(await failure(client.get('/x'))).toMatchObject({ code: 'forbidden' });
    expect(client.token).toBe('new');
    expect(renewed).toHaveBeenCalledWith('new');
  });

  // Downloads skip the JSON decoding but must not skip the renewal.
  it('takes it from a getBytes reply', async () => {
    const { client } = setup(new Response(new Uint8Array([1]), { status: 200, headers: { 'x-renewed-token': 'new' } }));
    client.token = 'old';
    await client.getBytes('/x');
    expect(client.token).toBe('new');
  });

  // In each row the tokens must stay as they were and the callback silent. The last row shows that
  // a client holding just the unlock token does not gain a login token from a reply.
  it.each<[string, string | null, Record<string, string>]>([
    ['an empty header', 'old', { 'x-renewed-token': '' }],
    ['a header equal to the token', 'old', { 'x-renewed-token': 'old' }],
    ['no header', 'old', {}],
    ['no login token (unlock token only)', null, { 'x-renewed-token': 'new' }],
  ])('ignores %s', async (_, token, headers) => {
    const { client } = setup(json({}, 200, headers));
    const renewed = vi.fn();
    client.token = token;
    client.unlockToken = 'unlock';
    client.onTokenRenewed = renewed;
    await client.get('/x');
    expect(client.token).toBe(token);
    expect(client.unlockToken).toBe('unlock');
    expect(renewed).not.toHaveBeenCalled();
  });

  // The callback is optional; the token is replaced whether or not someone listens.
  it('works without a renewal callback', async () => {
    const { client } = setup(json({}, 200, { 'x-renewed-token': 'new' }));
    client.token = 'old';
    await client.get('/x');
    expect(client.token).toBe('new');
  });
});

describe('expired login', () => {
  it.each(['token_expired', 'invalid_token'])(
    '401 %s clears the login token before the callback, which gets the code; the error is still raised',
    async (code) => {
      // A single 401 is queued, so the request started in the callback gets an empty 200 and
      // cannot expire a second time.
      const { client, sent } = setup(json({ error: code }, 401));
      client.token = 'login';
      client.unlockToken = 'unlock';
      let tokenSeen: string | null | undefined;
      let followUp: Promise<unknown> | undefined;
      // Records the token as the callback sees it and starts a request at once, which shows what a
      // handler can rely on.
      const expired = vi.fn(() => {
        tokenSeen = client.token;
        followUp = client.get('/after');
      });
      client.onSessionExpired = expired;
      const error = await failure(client.get('/x'));
      expect(error).toBeInstanceOf(ApiException);
      expect(isSessionError(error)).toBe(true);
      // The client calls back in a microtask and not directly, so the test waits for the call
      // instead of assuming its moment.
      await vi.waitFor(() => expect(expired).toHaveBeenCalledExactlyOnceWith(code));
      // Lets the request begun in the callback finish before its header is checked.
      await followUp;
      expect(tokenSeen).toBeNull();
      expect(client.token).toBeNull();
      // Entry 0 is the request that expired; entry 1 is the follow-up, which falls back to the
      // unlock token because the login token is gone.
      expect(sent[1]?.headers.get('authorization')).toBe('Bearer unlock');
    },
  );

  // There is no login to end here, so the error is raised but the unlock token stays.
  it('with only the unlock token, raises and does not call back', async () => {
    const { client } = setup(json({ error: 'token_expired' }, 401));
    const expired = vi.fn();
    client.unlockToken = 'unlock';
    client.onSessionExpired = expired;
    expect(await failure(client.get('/x'))).toMatchObject({ code: 'token_expired' });
    // Gives a callback queued as a microtask the chance to run; without this wait, the check that
    // it was not called would prove less.
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
    expect(client.unlockToken).toBe('unlock');
  });

  // Neither half is enough alone: a 401 with another code keeps the login, and so does
  // 'token_expired' with status 403.
  it.each<[number, string]>([
    [401, 'invalid_pin'],
    [401, 'unauthorized'],
    [401, 'HTTP 401'],
    [403, 'token_expired'],
  ])('%d %s never signs out', async (status, code) => {
    // For the code 'HTTP 401' the body is left empty, since the client forms that code from the
    // status when it finds no error field.
    const reply = code.startsWith('HTTP') ? new Response(null, { status }) : json({ error: code }, status);
    const { client } = setup(reply);
    const expired = vi.fn();
    client.token = 'login';
    client.onSessionExpired = expired;
    expect(await failure(client.post('/auth/login', {}))).toMatchObject({ code });
    await Promise.resolve();
    expect(expired).not.toHaveBeenCalled();
    expect(client.token).toBe('login');
  });

  // Clearing the token does not depend on anyone listening for the expiry.
  it('clears the token also without a callback', async () => {
    const { client } = setup(json({ error: 'invalid_token' }, 401));
    client.token = 'login';
    await failure(client.get('/x'));
    expect(client.token).toBeNull();
  });
});

describe('getBytes', () => {
  it('returns the raw body and its content type, without JSON decoding', async () => {
    // The byte ff never occurs in valid UTF-8, so any detour through UTF-8 text would change the
    // result.
    const { client, sent } = setup(bytes([0x25, 0x50, 0x44, 0x46, 0xff], 200, 'application/pdf'));
    client.token = 't';
    const reply = await client.getBytes('/vehicles/1/file/2');
    expect([...reply.bytes]).toEqual([0x25, 0x50, 0x44, 0x46, 0xff]);
    expect(reply.contentType).toBe('application/pdf');
    expect(sent[0]?.method).toBe('GET');
    expect(sent[0]?.headers.get('content-type')).toBeNull();
    expect(sent[0]?.headers.get('authorization')).toBe('Bearer t');
  });

  // A missing header is reported as null and not as a default type, and a 204 gives an empty array
  // instead of undefined, unlike the JSON calls.
  it('gives no content type when the reply has none, and empty bytes for an empty body', async () => {
    const { client } = setup(new Response(null, { status: 204 }));
    const reply = await client.getBytes('/x');
    expect(reply.contentType).toBeNull();
    expect(reply.bytes).toHaveLength(0);
  });
});

/** jsdom's File has no arrayBuffer(), so the bytes are read the older way. */
function fileBytes(file: File): Promise<Uint8Array> {
  // FileReader reports through events, so both handlers are set before reading starts and settle
  // the promise.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(file);
  });
}

describe('postFile', () => {
  it('sends one part "file" with the bytes, the file name and the content type', async () => {
    const { client, sent } = setup(json({ id: 5 }));
    client.token = 't';
    const result = await client.postFile('/vehicles/1/file', new Uint8Array([1, 2, 3]), 'image/jpeg', 'foto.jpg');
    expect(result).toEqual({ id: 5 });
    const request = sent[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers.get('authorization')).toBe('Bearer t');
    // The multipart content type with its boundary is left to the request itself.
    expect(request.headers.get('content-type')).toBeNull();
    // The fake fetch does not serialise anything, so the body is still the FormData object the
    // client built.
    const form = request.body as FormData;
    // Comparing the whole list of keys also rules out additional parts.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('foto.jpg');
    expect(file.type).toBe('image/jpeg');
    expect([...(await fileBytes(file))]).toEqual([1, 2, 3]);
  });

  // The accepted forms include a parameter after a semicolon and a subtype with dots and hyphens.
  it.each([
    'application/zip',
    'text/plain; charset=utf-8',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ])('accepts the media type %s', async (type) => {
    const { client, fetch } = setup();
    // The upload has no bytes at all: only the media type is checked, not the size.
    await client.postFile('/x', new Uint8Array(), type, 'a');
    expect(fetch).toHaveBeenCalledOnce();
  });

  // The rows lack the slash, the subtype or the type, or hold a space or a line break where none
  // may stand. The whole string must match, so a valid beginning is not enough.
  it.each(['', 'jpeg', 'image/', '/jpeg', 'image jpeg', 'image/jpeg\r\nX-Evil: 1', 'image/jp eg'])(
    'an invalid media type %j raises a format error before anything is sent',
    async (type) => {
      const { client, fetch } = setup();
      expect(await failure(client.postFile('/x', new Uint8Array([1]), type, 'a'))).toBeInstanceOf(FormatError);
      // The type is tested before the request is built, so the mock is never called.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  // Uploads pass through the same status check as the JSON calls and carry the service's code.
  it('a failing upload raises the ApiException', async () => {
    const { client } = setup(json({ error: 'forbidden' }, 403));
    expect(await failure(client.postFile('/x', new Uint8Array([1]), 'image/png', 'a.png'))).toMatchObject({
      code: 'forbidden',
    });
  });
});
