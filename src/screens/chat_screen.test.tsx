/*
 * Drives the chat page as a user would and checks both what it shows and which requests it makes.
 * renderWithMessages returns a kit that records the requests and, through intercept, lets a test
 * replace or hold back a reply. Most tests open the inbox, wait until the first load has ended,
 * act, and then compare the recorded calls or the cards. Since that first load counts as one GET,
 * an expected second GET means that the page has loaded again.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api_client';
import { TransportError } from '../api/api_errors';
import { NavigatorHost } from '../ui/navigator';
import { closeAllOverlays } from '../ui/overlays';
import {
  cards,
  cardTexts,
  choose,
  messageJson,
  renderWithMessages,
  type,
  type Kit,
  type KitOptions,
} from '../widgets/messages/messages_test_kit';
import { ChatScreen } from './chat_screen';

// An overlay left open by one test would otherwise be found by the queries of the next.
afterEach(() => closeAllOverlays());

/**
 * Returns once the spinner is gone, so the first load is over before a test acts. Tests that make
 * this first load fail render the page themselves.
 */
async function openInbox(options: KitOptions = {}) {
  const kit = renderWithMessages(<NavigatorHost root={<ChatScreen />} />, options);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  return kit;
}

/**
 * Resolves when the click is done, not when the reply has arrived, so callers wait for the effect
 * they expect.
 */
const send = (kit: Kit) => kit.user.click(screen.getByRole('button', { name: 'Senden' }));
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Undefined as long as nothing has been posted, which lets waitFor try again instead of failing on
 * a missing entry.
 */
const lastPost = (kit: Kit) => kit.sent('POST', '/messages').at(-1)?.body;
/**
 * Uses the query form, which gives null when there is no alert, so that its absence can be
 * asserted.
 */
const alert = () => screen.queryByRole('alert');
// The header keeps its double blanks around the arrow.
const asIs = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/** What a drop-down shows, without the invisible placeholder of an empty one. */
const shownIn = (label: string) =>
  screen
    .getByRole('combobox', { name: label })
    .textContent?.replace(/\u200b/g, '')
    .trim() ?? '';

/**
 * The message id is a number here and a text in PRIVATE_FROM_LARA. The answers below expect
 * reply_to_id back in the same type, while the author and department ids are expected as strings.
 */
const FROM_LARA = messageJson({
  id: 7,
  author_id: 21,
  author_name: 'Lara Lack',
  author_dept: 'Lack',
  author_dept_id: 2,
  text: 'Farbe?',
});
const PRIVATE_FROM_LARA = messageJson({
  id: 'm8',
  author_id: 21,
  author_name: 'Lara Lack',
  author_dept_id: 2,
  recipient_user_id: 11,
  recipient_name: 'Jonas Meier',
  text: 'Unter uns',
});

describe('ChatScreen sending', () => {
  // The body of a plain message. The overrides are spread last, so a case states just the members
  // in which it differs, and comparing the whole body also catches a member that should have
  // stayed null.
  const body = (extra: JsonMap): JsonMap => ({
    text: 'Hallo',
    department_id: '1',
    recipient_user_id: null,
    tag: null,
    reply_to_id: null,
    ack_requested: false,
    ...extra,
  });

  // Each case gives its name, the clicks to make before typing, and the whole body expected from
  // the send.
  it.each<[string, (kit: Kit) => Promise<void>, JsonMap]>([
    ['a plain message goes to the user’s department', async () => {}, body({})],
    [
      'tag and acknowledgement request',
      async (kit) => {
        await kit.user.click(chip('❗ Wichtig'));
        await kit.user.click(chip('Quittierung anfordern'));
      },
      body({ tag: 'important', ack_requested: true }),
    ],
    ['another department', (kit) => choose(kit, 'an Abteilung', 'Lack'), body({ department_id: '2' })],
    [
      'a private message sends no department and no acknowledgement request',
      async (kit) => {
        // The acknowledgement is asked for first and the private recipient chosen afterwards. The
        // body must still say false, so the earlier click must not get through.
        await kit.user.click(chip('Quittierung anfordern'));
        await choose(kit, '👤 privat an', 'Petra Schulz');
      },
      body({ department_id: null, recipient_user_id: '12' }),
    ],
    [
      'an answer to a department message goes to the author’s department',
      (kit) => kit.user.click(within(cards()[0]!).getByRole('button', { name: 'Antworten' })),
      body({ department_id: '2', reply_to_id: 7 }),
    ],
    [
      'an answer to a private message goes privately to its author',
      (kit) => kit.user.click(within(cards()[1]!).getByRole('button', { name: 'Antworten' })),
      body({ department_id: null, recipient_user_id: '21', reply_to_id: 'm8' }),
    ],
  ])('%s', async (_name, steps, expected) => {
    // The order matters: cards()[0] is the department message and cards()[1] the private one, and
    // the two answer cases pick their card by that position.
    const kit = await openInbox({ messages: [FROM_LARA, PRIVATE_FROM_LARA] });
    await steps(kit);
    // The blanks around the text are there on purpose: the expected body holds the trimmed
    // "Hallo".
    await type(kit, '  Hallo  ');
    await send(kit);
    await waitFor(() => expect(lastPost(kit)).toEqual(expected));
  });

  it('a blank text sends nothing', async () => {
    const kit = await openInbox();
    // Text made of blanks is not empty as typed, so this checks that the test for emptiness comes
    // after trimming.
    await type(kit, '   ');
    await send(kit);
    expect(kit.sent('POST')).toEqual([]);
  });

  it('a private recipient hides the acknowledgement chip and the chip returns as it was', async () => {
    const kit = await openInbox();
    // Switched on before the chip disappears, so that the last check can tell a remembered choice
    // from one that was reset.
    await kit.user.click(chip('Quittierung anfordern'));
    await choose(kit, '👤 privat an', 'Jonas Meier');
    expect(screen.queryByRole('button', { name: 'Quittierung anfordern' })).not.toBeInTheDocument();
    expect(screen.getByText(/^🔒 Private Nachricht/)).toBeInTheDocument();
    // The first entry of the drop-down stands for no recipient; choosing it brings the chip back,
    // still pressed.
    await choose(kit, '👤 privat an', '— ganze Abteilung —');
    expect(chip('Quittierung anfordern')).toHaveAttribute('aria-pressed', 'true');
    // Another department clears the recipient.
    await choose(kit, '👤 privat an', 'Petra Schulz');
    // Changing the department has to drop the recipient chosen a line earlier, and the drop-down
    // falls back to its first entry.
    await choose(kit, 'an Abteilung', 'Lack');
    expect(shownIn('👤 privat an')).toBe('— ganze Abteilung —');
  });

  it('answering a private message of another department shows no private selection', async () => {
    const kit = await openInbox({ messages: [PRIVATE_FROM_LARA] });
    await kit.user.click(screen.getByRole('button', { name: 'Antworten' }));
    expect(screen.getByText('Antwort an Lara Lack: Unter uns')).toBeInTheDocument();
    // The department drop-down stays on Werkstatt although the author belongs to department 2.
    expect(shownIn('an Abteilung')).toBe('Werkstatt');
    // Empty is the expected reading. Showing "— ganze Abteilung —" here would suggest that the
    // answer goes to the whole department, while it goes privately to the author.
    expect(shownIn('👤 privat an')).toBe('');
  });

  it('a sent message keeps department, tag and acknowledgement request; text and answer are cleared', async () => {
    const kit = await openInbox({ messages: [FROM_LARA] });
    // Answering also moves the target department to the author's, which is why the second message
    // below is expected to go to department 2.
    await kit.user.click(screen.getByRole('button', { name: 'Antworten' }));
    await kit.user.click(chip('❓ Rückfrage'));
    await kit.user.click(chip('Quittierung anfordern'));
    await type(kit, 'Erste');
    await send(kit);
    // One GET from opening and one from the reload after the send.
    await waitFor(() => expect(kit.sent('GET')).toHaveLength(2));
    // The second message is typed only once the first send has fully ended, so that clearing the
    // field cannot swallow it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Senden' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Nachricht …' })).toHaveValue('');
    expect(screen.queryByText(/^Antwort an/)).not.toBeInTheDocument();
    await type(kit, 'Zweite');
    await send(kit);
    // reply_to_id is null again, but the department that came with the answer stays, as do the tag
    // and the acknowledgement request.
    await waitFor(() =>
      expect(lastPost(kit)).toEqual({
        text: 'Zweite',
        department_id: '2',
        recipient_user_id: null,
        tag: 'question',
        reply_to_id: null,
        ack_requested: true,
      }),
    );
  });

  it('a failed send shows the error and keeps text, answer and choices', async () => {
    const kit = await openInbox({ messages: [FROM_LARA] });
    await kit.user.click(screen.getByRole('button', { name: 'Antworten' }));
    await kit.user.click(chip('🔴 Dringend'));
    await type(kit, 'Noch mal');
    // Set just before the send and for POST alone, so the load that has already ended is not
    // affected.
    kit.intercept('POST', { status: 403, body: { error: 'forbidden' } });
    await send(kit);
    expect(await screen.findByText('Dafür fehlt die Berechtigung.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Senden' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Nachricht …' })).toHaveValue('Noch mal');
    expect(screen.getByText('Antwort an Lara Lack: Farbe?')).toBeInTheDocument();
    // Still just the load from opening: a refused send does not fetch the list again.
    expect(kit.sent('GET')).toHaveLength(1);
    // The intercept served one request, so this second click reaches the normal service.
    await send(kit);
    await waitFor(() => expect(kit.sent('POST')).toHaveLength(2));
    // Equal bodies show that the failure lost neither the text nor the answer nor the tag.
    expect(kit.sent('POST')[1]!.body).toEqual(kit.sent('POST')[0]!.body);
    expect(kit.sent('POST')[1]!.body).toMatchObject({ text: 'Noch mal', tag: 'urgent', reply_to_id: 7 });
  });
});

describe('ChatScreen acknowledging', () => {
  // Each case gives the members added to a plain message and the labels its card may show.
  it.each<[string, JsonMap, string[]]>([
    ['waiting for acknowledgement offers "Quittieren"', { ack_requested: true }, ['Quittieren']],
    [
      'acknowledged shows "✓ quittiert" only',
      { ack_requested: true, acknowledged_at: '2025-06-10T10:00:00' },
      ['✓ quittiert'],
    ],
    ['without either key shows neither', {}, []],
  ])('%s', async (_name, extra, shown) => {
    await openInbox({ messages: [messageJson(extra)] });
    const card = cards()[0]!;
    // Collects whichever of the two labels is present, so one comparison checks both that the
    // right one is there and that the other is not.
    const found = ['Quittieren', '✓ quittiert'].filter((t) => within(card).queryByText(t) !== null);
    expect(found).toEqual(shown);
  });

  it('acknowledges and loads again', async () => {
    const kit = await openInbox({ messages: [messageJson({ id: 42, ack_requested: true })] });
    await kit.user.click(screen.getByRole('button', { name: 'Quittieren' }));
    // This label comes with the list that is loaded after the acknowledgement.
    expect(await screen.findByText('✓ quittiert')).toBeInTheDocument();
    // Comparing the whole list also proves that there was just one POST and that it had no body.
    expect(kit.sent('POST')).toEqual([{ method: 'POST', path: '/messages/42/ack', body: undefined }]);
    expect(kit.sent('GET').map((c) => c.path)).toEqual(['/messages', '/messages']);
  });

  it('a refused acknowledgement says why and changes nothing', async () => {
    const kit = await openInbox({ messages: [messageJson({ id: 42, ack_requested: true })] });
    // Without a body there is no error code to show, so the text names the HTTP status; the load
    // test below sends "boom" and sees that instead.
    kit.intercept('POST', { status: 500 });
    await kit.user.click(screen.getByRole('button', { name: 'Quittieren' }));
    expect(await screen.findByText('Es hat nicht geklappt (HTTP 500).')).toBeInTheDocument();
    // The button has to remain, so that the user can try again.
    expect(screen.getByRole('button', { name: 'Quittieren' })).toBeInTheDocument();
    expect(kit.sent('GET')).toHaveLength(1);
    // The list stays as it was: no load failure in its place.
    expect(screen.queryByText(/Nachrichten konnten nicht geladen werden/)).not.toBeInTheDocument();
  });
});

describe('ChatScreen loading', () => {
  // A waits for an acknowledgement and B does not, so the "nur offen" filter should leave A alone.
  const A = messageJson({ text: 'Offen', ack_requested: true });
  const B = messageJson({ text: 'Erledigt' });

  it('shows the service’s messages in its order, the time and the card lines', async () => {
    await openInbox({
      messages: [
        messageJson({
          text: 'Antwort',
          tag: 'question',
          created_at: '2025-06-09T08:00:00',
          reply_to_id: 3,
          reply_author: 'Lara Lack',
          reply_text: 'Frage',
          vehicle_plate: 'HH-AB 1',
          vehicle_title: 'VW Golf',
        }),
        messageJson({ text: 'Nur Titel', vehicle_title: 'VW Golf', tag: 'other' }),
      ],
    });
    // Taken in the order of the reply; the earlier date of the first message must not move it.
    const [first, second] = cards();
    // The asIs normalizer is needed because the default one would fold the double blanks around
    // the arrow into single ones.
    expect(within(first!).getByText('Jonas Meier · Werkstatt  →  Werkstatt', asIs)).toBeInTheDocument();
    expect(within(first!).getByText('❓')).toBeInTheDocument();
    expect(within(first!).getByText('09.06. 08:00')).toBeInTheDocument();
    expect(within(first!).getByText('Lara Lack: Frage')).toBeInTheDocument();
    // The first message has both a plate and a title, and the plate wins; the second has just a
    // title, which is shown in its place.
    expect(within(first!).getByText('🚗 HH-AB 1')).toBeInTheDocument();
    expect(within(second!).getByText('🚗 VW Golf')).toBeInTheDocument();
    // The tag "other" must add no symbol. The u flag is needed: without it the red circle is split
    // into two halves, and its first half also matches the car symbol on this card.
    expect(second!.textContent).not.toMatch(/[❗🔴❓ℹ]/u);
  });

  it('a failed load keeps the list and shows the error with a retry that works', async () => {
    const kit = await openInbox({ messages: [A, B] });
    // Set after the first load, so it hits the request that the switch triggers.
    kit.intercept('GET', { status: 500, body: { error: 'boom' } });
    await kit.user.click(screen.getByRole('switch', { name: 'nur offen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Nachrichten konnten nicht geladen werden. Es hat nicht geklappt (boom).',
    );
    // Both cards remain, although the switch already asks for open messages alone.
    expect(cardTexts()).toEqual([expect.stringContaining('Offen'), expect.stringContaining('Erledigt')]);
    await kit.user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(alert()).not.toBeInTheDocument());
    expect(cardTexts()).toEqual([expect.stringContaining('Offen')]);
    // The retry repeats the failed request with its filter instead of returning to the full list.
    expect(kit.sent('GET').map((c) => c.path)).toEqual(['/messages', '/messages?unacked=1', '/messages?unacked=1']);
  });

  it.each<[string, KitOptions['messages']]>([
    ['the first load fails: no "Keine Nachrichten."', [A]],
    ['an empty inbox that fails stays without the empty text', []],
  ])('%s', async (_name, messages) => {
    // The failure is passed in at rendering, because the first load starts at once and a later
    // intercept would come too late.
    renderWithMessages(<NavigatorHost root={<ChatScreen />} />, { messages, intercepts: [['GET', 'offline']] });
    expect(await screen.findByRole('alert')).toHaveTextContent(new TransportError().message);
    // After a failed load it is not known whether there are messages, so the text for an empty
    // inbox would be a false statement. The second case checks this with an inbox that really is
    // empty.
    expect(screen.queryByText('Keine Nachrichten.')).not.toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('an empty inbox says so', async () => {
    await openInbox();
    expect(screen.getByText('Keine Nachrichten.')).toBeInTheDocument();
  });

  it.each<[string, 'late success' | 'late failure']>([
    ['a late reply of an older load does not overwrite the newer list', 'late success'],
    ['a late failure of an older load shows no error', 'late failure'],
  ])('%s', async (_name, late) => {
    const kit = await openInbox({ messages: [A, B] });
    // Without a reply, intercept holds the request open until answer is called. The two are used
    // up in order, so the first belongs to the earlier load.
    const older = kit.intercept('GET');
    const newer = kit.intercept('GET');
    const toggle = screen.getByRole('switch', { name: 'nur offen' });
    // Two clicks start two loads, first with the filter and then without it, and leave the switch
    // as it was.
    await kit.user.click(toggle);
    await kit.user.click(toggle);
    // The opening load plus the two held ones. Both have to be on their way before either is
    // answered.
    await waitFor(() => expect(kit.sent('GET')).toHaveLength(3));
    // The later request is answered first, which produces the overlap under test.
    await newer.answer({ status: 200, body: [B] });
    await waitFor(() => expect(cardTexts()).toEqual([expect.stringContaining('Erledigt')]));
    // Had this reply been taken over, the list would read "Offen", or in the failure case an alert
    // would appear.
    await older.answer(late === 'late success' ? { status: 200, body: [A] } : { status: 500 });
    // The older request has fully ended once its reply has been read.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(cardTexts()).toEqual([expect.stringContaining('Erledigt')]);
    expect(alert()).not.toBeInTheDocument();
  });

  it('a pull from the top loads again', async () => {
    const kit = await openInbox({ messages: [A] });
    const area = screen.getByTestId('pull-to-refresh');
    // One finger goes down at 10 and moves to 200, a pull of 190 pixels; the reload is expected
    // after it lifts.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(kit.sent('GET')).toHaveLength(2));
  });
});

describe('ChatScreen department filter', () => {
  // The second case shows that the role does not decide alone: an own list of privileges without
  // chat.view_all takes the filter away from a coordinator.
  it.each<[string, KitOptions]>([
    ['a department user', { role: 'department' }],
    ['a coordinator whose own list lacks chat.view_all', { role: 'coordinator', privileges: ['chat.use'] }],
  ])('%s never sends the department query', async (_name, options) => {
    const kit = await openInbox(options);
    expect(screen.queryByRole('combobox', { name: 'Abteilung filtern' })).not.toBeInTheDocument();
    // Switching the other filter forces a second request, which must not carry a department
    // either.
    await kit.user.click(screen.getByRole('switch', { name: 'nur offen' }));
    await waitFor(() => expect(kit.sent('GET')).toHaveLength(2));
    expect(kit.sent('GET').map((c) => c.path)).toEqual(['/messages', '/messages?unacked=1']);
  });

  // The reverse of the table above: a department user whose own list includes chat.view_all gets
  // the filter.
  it.each<[string, KitOptions]>([
    ['a coordinator', { role: 'coordinator' }],
    ['a department user granted chat.view_all', { role: 'department', privileges: ['chat.use', 'chat.view_all'] }],
  ])('%s filters by department', async (_name, options) => {
    const kit = await openInbox(options);
    await choose(kit, 'Abteilung filtern', 'Lack');
    await kit.user.click(screen.getByRole('switch', { name: 'nur offen' }));
    await choose(kit, 'Abteilung filtern', 'Alle Abteilungen');
    // The opening load and one for each of the three changes.
    await waitFor(() => expect(kit.sent('GET')).toHaveLength(4));
    // Shows that the two filters combine, and that going back to "Alle Abteilungen" removes the
    // department from the query while unacked stays.
    expect(kit.sent('GET').map((c) => c.path)).toEqual([
      '/messages',
      '/messages?department=2',
      '/messages?department=2&unacked=1',
      '/messages?unacked=1',
    ]);
  });

  it('without a configuration the drop-downs hold only their first entries; the message goes to no department', async () => {
    // The user has no department of their own either, so there is nothing a message could be
    // addressed to by default.
    const kit = await openInbox({ role: 'coordinator', config: null, departmentId: null });
    await kit.user.click(screen.getByRole('combobox', { name: 'Abteilung filtern' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Alle Abteilungen']);
    // An open Material UI menu hides the rest of the page from role queries, so it has to be
    // closed before the next drop-down can be found.
    await kit.user.keyboard('{Escape}');
    await kit.user.click(screen.getByRole('combobox', { name: '👤 privat an' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['— ganze Abteilung —']);
    await kit.user.keyboard('{Escape}');
    await type(kit, 'Ohne Ziel');
    await send(kit);
    // The message is still sent, with null for both targets.
    await waitFor(() => expect(lastPost(kit)).toMatchObject({ department_id: null, recipient_user_id: null }));
  });
});
