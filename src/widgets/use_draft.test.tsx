import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { AppStores, AppStoresProvider } from '../app_context';
import { MemoryPrefs } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';
import { AuthStore } from '../stores/auth_store';
import { useComposer } from './messages/use_composer';
import { keepText, useDraft } from './use_draft';

/** An auth store whose drafts belong to user 7, and a provider of it; `replies` answer the requests in turn. */
function signedIn(replies: number[] = [], held?: () => Promise<Response>) {
  const prefs = new MemoryPrefs();
  // When held is given it answers every request and the list of replies is ignored. Otherwise each
  // request takes the next status, and once the list is used up the answer is 200.
  const fetchFn = () => {
    if (held) return held();
    const status = replies.shift() ?? 200;
    return Promise.resolve(new Response(status < 400 ? '{}' : '{"error":"x"}', { status, headers: { 'content-type': 'application/json' } }));
  };
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient('https://svc.test/api/v1', fetchFn) });
  // Opens the drafts directly, without a login request, so no reply is used up by signing in.
  auth.drafts.signIn('user:7', '10');
  const stores = new AppStores(auth, prefs);
  // In development, StrictMode runs effects, cleans them up and runs them again on mounting. A
  // cleanup that ends a draft is thereby tried without a real unmount.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <AppStoresProvider stores={stores}>{children}</AppStoresProvider>
    </StrictMode>
  );
  return { auth, drafts: auth.drafts, wrapper };
}

/**
 * The smallest user of the hook: a plain text under a fixed key, so a second mount looks for the
 * same draft.
 */
function Field() {
  const [value, setValue] = useDraft('comment:v1', () => '', keepText);
  return <input aria-label="Kommentar" value={value} onChange={(e) => setValue(e.target.value)} />;
}

describe('useDraft', () => {
  it('writes each change through at once, under StrictMode', () => {
    const { drafts, wrapper } = signedIn();
    render(<Field />, { wrapper });
    // Merely opened: no draft.
    expect(drafts.get('comment:v1')).toBeUndefined();
    fireEvent.change(screen.getByRole('textbox', { name: 'Kommentar' }), { target: { value: 'Delle Tür' } });
    expect(drafts.get('comment:v1')).toBe('Delle Tür');
    fireEvent.change(screen.getByRole('textbox', { name: 'Kommentar' }), { target: { value: '' } });
    // An emptied field removes the draft instead of storing an empty text.
    expect(drafts.get('comment:v1')).toBeUndefined();
  });

  // Left by the user's own hand, the input's draft ends; torn down by an ended login, it waits for the same person.
  it.each([
    ['left while signed in', false, ''],
    ['torn down by an ended login', true, 'Delle Tür'],
  ])('an input %s starts again with %#', (_, signOutFirst, expected) => {
    const { drafts, wrapper } = signedIn();
    const first = render(<Field />, { wrapper });
    fireEvent.change(screen.getByRole('textbox', { name: 'Kommentar' }), { target: { value: 'Delle Tür' } });
    // Signing out has to come before the unmount. In the other row the input is unmounted while
    // still signed in, which counts as leaving it and ends the draft.
    if (signOutFirst) drafts.signOut();
    first.unmount();
    // The same user as before, so a kept draft can be found again.
    drafts.signIn('user:7', '10');
    render(<Field />, { wrapper });
    expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue(expected);
  });

  it('an input restored under StrictMode keeps its draft for the next ended login', () => {
    const { drafts, wrapper } = signedIn();
    // The draft exists before the input is mounted, so this mount restores it, and StrictMode's
    // extra cleanup runs on an input nobody has typed in.
    drafts.set('comment:v1', 'Delle Tür');
    const again = render(<Field />, { wrapper });
    expect(screen.getByRole('textbox', { name: 'Kommentar' })).toHaveValue('Delle Tür');
    drafts.signOut();
    again.unmount();
    drafts.signIn('user:7', '10');
    // Had that extra cleanup made the hook take the draft for finished, nothing would be left
    // here.
    expect(drafts.get('comment:v1')).toBe('Delle Tür');
  });

  it('builds updates of one event on each other', () => {
    const { drafts, wrapper } = signedIn();
    const { result } = renderHook(() => useDraft('route:v1', () => [] as string[]), { wrapper });
    // Both updates run before the next render. If each built on the rendered list, the second
    // would start from an empty one and 'Werkstatt' would be lost.
    act(() => {
      result.current[1]((steps) => [...steps, 'Werkstatt']);
      result.current[1]((steps) => [...steps, 'Lack']);
    });
    expect(result.current[0]).toEqual(['Werkstatt', 'Lack']);
    expect(drafts.get('route:v1')).toEqual(['Werkstatt', 'Lack']);
  });
});

describe('the message composer’s draft', () => {
  // Stands for a composer that stays on the page throughout. The result of act must be awaited so
  // that the answer and its state updates are done before the checks.
  const send = (c: ReturnType<typeof useComposer>) =>
    act(() => c.send({ reload: () => Promise.resolve(), isShown: () => true }));

  it('brings text and private recipient back to the same person after an ended login', () => {
    const { drafts, wrapper } = signedIn();
    const first = renderHook(() => useComposer(new ApiClient('https://svc.test'), () => '1', 'message:panel'), { wrapper });
    act(() => {
      first.result.current.chooseRecipient('12');
      first.result.current.setText('Nur für dich');
    });
    drafts.signOut();
    first.unmount();
    drafts.signIn('user:7', '10');

    // A second, separate composer under the same key: its text and recipient can come only from
    // the kept draft, since nothing is typed into it.
    const again = renderHook(() => useComposer(new ApiClient('https://svc.test'), () => '1', 'message:panel'), { wrapper });
    expect([again.result.current.text, again.result.current.deptId, again.result.current.recipientUserId]).toEqual([
      'Nur für dich',
      '1',
      '12',
    ]);
  });

  it('is kept by a failed send and dropped by a successful one', async () => {
    // The first request fails with 500; the second finds the list empty and gets 200.
    const { auth, drafts, wrapper } = signedIn([500]);
    const { result } = renderHook(() => useComposer(auth.api, () => '1', 'message:inbox'), { wrapper });
    act(() => result.current.setText('Räder sind da'));
    await send(result.current);
    expect(drafts.get('message:inbox')).toMatchObject({ text: 'Räder sind da' });
    // Reads result.current again, so the send belongs to the latest render.
    await send(result.current);
    expect(result.current.text).toBe('');
    expect(drafts.get('message:inbox')).toBeUndefined();
  });

  // The service stored the message; its answer reaches the page only after the login ended.
  it.each([
    ['before she signs in again', false],
    ['after she signed in again and the composer shows it', true],
  ])('stored with the answer coming after the login ended, %s: it does not come back', async (_, signedInFirst) => {
    // Set when the request is made, not before, so the send must have started by the time it is
    // called.
    let answer!: () => void;
    const { auth, drafts, wrapper } = signedIn([], () =>
      new Promise((resolve) => {
        answer = () => resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
      }),
    );
    let shown = true;
    const first = renderHook(() => useComposer(auth.api, () => '1', 'message:inbox'), { wrapper });
    act(() => first.result.current.setText('Räder sind da'));
    let sending!: Promise<void>;
    act(() => {
      // Started but not awaited: the request stays open until answer is called, and waiting here
      // would hang.
      sending = first.result.current.send({ reload: () => Promise.resolve(), isShown: () => shown });
    });
    // The login ends while the request is open, then the composer goes away; the draft is kept at
    // this point because no answer has come.
    drafts.signOut();
    shown = false;
    first.unmount();
    let again: { result: { current: ReturnType<typeof useComposer> } } | null = null;
    if (signedInFirst) {
      drafts.signIn('user:7', '10');
      again = renderHook(() => useComposer(auth.api, () => '1', 'message:inbox'), { wrapper });
      // The text is back although the message is already on its way, which is the state the late
      // answer has to clear up.
      expect(again.result.current.text).toBe('Räder sind da');
    }
    await act(async () => {
      // Lets the first composer's request succeed after its unmount; waiting for the send lets its
      // follow-up work finish before the checks.
      answer();
      await sending;
    });
    drafts.signIn('user:7', '10');
    // Keeps the composer mounted before the answer, if there is one, so that row checks that the
    // text vanishes from a field already on show. The other row mounts its composer now and checks
    // that nothing is restored.
    again ??= renderHook(() => useComposer(auth.api, () => '1', 'message:inbox'), { wrapper });
    expect(again.result.current.text).toBe('');
    expect(drafts.get('message:inbox')).toBeUndefined();
  });

  it('keeps a text over the cap whole and sends nothing; one character less is sent', async () => {
    let requests = 0;
    const { auth, wrapper } = signedIn([], () => {
      requests += 1;
      return Promise.resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
    });
    const { result } = renderHook(() => useComposer(auth.api, () => '1', 'message:inbox'), { wrapper });
    act(() => result.current.setText('x'.repeat(2001)));
    await send(result.current);
    // Nothing was requested and all 2001 characters are still there, so the text was neither cut
    // nor cleared.
    expect([requests, result.current.text.length]).toEqual([0, 2001]);
    act(() => result.current.setText('x'.repeat(2000)));
    await send(result.current);
    // Exactly 2000 characters are within the cap: one request goes out and the field is emptied.
    expect([requests, result.current.text]).toEqual([1, '']);
  });
});
