// Test support: a page over real stores whose client talks to a stand-in service that the test answers.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiClient, type Json, type JsonMap } from '../../api/api_client';
import { AppUser } from '../../api/models';
import { AppStores, AppStoresProvider } from '../../app_context';
import { MemoryPrefs } from '../../platform/prefs';
import { MemorySecureStore } from '../../platform/secure_store';
import { AuthStore } from '../../stores/auth_store';
import { cvTheme } from '../../theme';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlays';

/**
 * fetchFn cuts this prefix off by its length, so the client has to be built with the same base for
 * the recorded paths to come out right.
 */
const BASE = 'https://svc.test/api/v1';

export interface Sent {
  method: string;
  path: string;
  /** The body as sent: the JSON text, or the form of an upload. */
  raw: BodyInit | null | undefined;
  /**
   * The parsed JSON of a text body; undefined for an upload's form and for a request without a
   * body.
   */
  body: Json | undefined;
}

/**
 * When bytes are given they win and body is ignored. With neither, the response has no content.
 */
export type Reply = { status: number; body?: Json; bytes?: Uint8Array };

const MANAGEMENT: JsonMap = { id: 'gl-1', first_name: 'Helga', last_name: 'Lindner', role: 'owner' };

/** Renders the page signed in as `user` (the group's management unless given). */
export function renderPage(page: ReactNode, serve: (call: Sent) => Reply | Promise<Reply>, user: JsonMap = MANAGEMENT) {
  const sent: Sent[] = [];
  const fetchFn = async (input: string, init: RequestInit) => {
    const call: Sent = {
      method: init.method ?? 'GET',
      path: input.slice(BASE.length),
      raw: init.body,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : undefined,
    };
    // Recorded before serve is asked, so a test can see a request whose reply is still pending.
    sent.push(call);
    const reply = await serve(call);
    if (reply.bytes) {
      return new Response(reply.bytes as Uint8Array<ArrayBuffer>, {
        status: reply.status,
        headers: { 'content-type': 'application/zip' },
      });
    }
    // An undefined body gives an empty response, whereas null is sent as the JSON text "null".
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  const prefs = new MemoryPrefs();
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  // Token and user are put in before rendering, so the page starts signed in and no sign-in
  // request shows up in sent.
  auth.api.token = 'T';
  auth.user = AppUser.fromJson(user);
  render(
    <ThemeProvider theme={cvTheme('light')}>
      <AppStoresProvider stores={new AppStores(auth, prefs)}>
        <OverlayHost />
        <NavigatorHost root={page} />
      </AppStoresProvider>
    </ThemeProvider>,
  );
  // sent is the live array and goes on growing as the page makes requests. With delay set to null,
  // user-event does not wait between its actions.
  return { sent, auth, user: userEvent.setup({ delay: null }) };
}
