/*
 * Renders the panel through the shared message test kit and judges it by three things: the
 * requests it sends, the callbacks it runs and the text on screen. The drag module is replaced, so
 * a test drops a vehicle by calling the handler the panel has registered. `onLoaded` doubles as
 * the clock: its call count tells when a load has ended, and tests wait for the next count after a
 * click before they check the result.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/api_client';
import { Vehicle } from '../api/models';
import { closeAllOverlays } from '../ui/overlays';
import { ChatPanel } from './chat_panel';
import {
  cards,
  cardTexts,
  choose,
  messageJson,
  renderWithMessages,
  type,
  type Kit,
  type KitOptions,
} from './messages/messages_test_kit';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory refers to is made with
 * `vi.hoisted`, which runs just as early.
 */
const drag = vi.hoisted(() => {
  const drops: Record<string, (v: Vehicle) => void> = {};
  return { drops, isOver: false };
});
vi.mock('../ui/drag', () => ({
  useDropTarget: (id: string, onDrop: (v: Vehicle) => void) => {
    // Overwritten on each render, so a test calls the newest handler.
    drag.drops[id] = onDrop;
    // Read while rendering: a test has to set the flag before it opens the panel, as changing it
    // later does not draw anything anew.
    return { setNodeRef: () => {}, isOver: drag.isOver };
  },
  useDragging: () => null,
}));

afterEach(() => {
  closeAllOverlays();
  // The flag outlives a test; left on, it would turn the empty text of a later one into the drop
  // hint.
  drag.isOver = false;
});

/**
 * One vehicle with a plate and one without, to cover both names the pin banner can show.
 */
const GOLF = Vehicle.fromJson({ id: 'v1', title: 'VW Golf', plate: 'HH-AB 1' });
const POLO = Vehicle.fromJson({ id: 'v2', title: 'VW Polo', plate: null });

/**
 * Returns straight after rendering, while the first load is still open. Use it where that first
 * request itself matters.
 */
function openPanel(options: KitOptions = {}) {
  const onClose = vi.fn();
  const onLoaded = vi.fn(() => Promise.resolve());
  const kit = renderWithMessages(<ChatPanel onClose={onClose} onLoaded={onLoaded} />, options);
  return { ...kit, onClose, onLoaded };
}

/**
 * Starts a test with the first load finished, so `onLoaded` stands at 1 and a reload shows as 2.
 */
async function openLoaded(options: KitOptions = {}) {
  const panel = openPanel(options);
  await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(1));
  return panel;
}

/**
 * Needs a rendered panel, which registers the handler. `act` applies the state change, so the
 * banner can be checked on the next line without waiting.
 */
const drop = (v: Vehicle) =>
  act(() => {
    drag.drops['chat-panel']!(v);
  });
const send = (kit: Kit) => kit.user.click(screen.getByRole('button', { name: 'Senden' }));
/**
 * Gives null when nothing is pinned, so the same helper serves to check that the banner is gone.
 */
const banner = () => screen.queryByText(/angeheftet$/);

describe('ChatPanel loading', () => {
  it('loads at once and tells the board after each load, also a failed one', async () => {
    const a = messageJson({ text: 'Erledigt' });
    const panel = openPanel({ messages: [a] });
    // Checked without waiting, because the request has to be out by the time rendering returns.
    expect(panel.calls.map((c) => c.path)).toEqual(['/messages']);
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(1));
    // Fails just the next GET; the retry below is answered normally.
    panel.intercept('GET', { status: 502 });
    await panel.user.click(screen.getByRole('switch', { name: 'nur offen' }));
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Nachrichten konnten nicht geladen werden. Es hat nicht geklappt (HTTP 502).',
    );
    // A failed load leaves the earlier cards standing, although the switch is already on.
    expect(cardTexts()).toEqual([expect.stringContaining('Erledigt')]);
    await panel.user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(3));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(cards()).toEqual([]);
    // The retry repeats the filtered path, not the one that last succeeded.
    expect(panel.sent('GET').map((c) => c.path)).toEqual(['/messages', '/messages?unacked=1', '/messages?unacked=1']);
  });

  it('drops a load that ends after the panel has gone', async () => {
    const panel = openPanel({ messages: [messageJson()] });
    // The first GET left during rendering, so this one holds back the second, which the switch
    // starts.
    const held = panel.intercept('GET');
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(1));
    await panel.user.click(screen.getByRole('switch', { name: 'nur offen' }));
    panel.view.unmount();
    await held.answer();
    // Lets promise callbacks still waiting run first; otherwise a late `onLoaded` could slip past
    // the count below.
    await act(() => Promise.resolve());
    expect(panel.onLoaded).toHaveBeenCalledTimes(1);
  });

  // The columns are the name, whether a card hovers, the stored messages and the expected hint.
  // Null means that neither hint may appear, since messages take precedence over the hover text.
  it.each<[string, boolean, JsonMap[], string | null]>([
    ['empty', false, [], 'Keine Nachrichten.\nFahrzeug hierher ziehen zum Anheften.'],
    ['empty with a card held over it', true, [], 'Fahrzeug hier ablegen'],
    ['with messages and a card held over it', true, [messageJson()], null],
  ])('%s', async (_name, over, messages, text) => {
    drag.isOver = over;
    await openLoaded({ messages });
    // The pattern finds both hints, as "Fahrzeug hierher" also starts with "Fahrzeug hier". The
    // comparison below then checks the full text, line break included.
    const hint = screen.queryByText(/Fahrzeug hier/, {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    expect(hint?.textContent ?? null).toBe(text);
  });

  it('the close button runs onClose', async () => {
    const panel = await openLoaded();
    await panel.user.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(panel.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ChatPanel pinned vehicle', () => {
  it('a drop pins the vehicle, a second drop replaces it, the banner’s close button unpins', async () => {
    const panel = await openLoaded();
    drop(GOLF);
    expect(banner()).toHaveTextContent('🚗 HH-AB 1 angeheftet');
    drop(POLO);
    expect(banner()).toHaveTextContent('🚗 VW Polo angeheftet');
    await panel.user.click(screen.getByRole('button', { name: 'Anheften aufheben' }));
    expect(banner()).not.toBeInTheDocument();
    // Pinning stays within the panel; nothing is sent until a message goes out.
    expect(panel.sent('POST')).toEqual([]);
  });

  // The whole body expected for an untouched form, where just the vehicle differs between the
  // cases. The department is the preselected one, and its id is sent as a string.
  const body = (vehicle_id: string | null): JsonMap => ({
    text: 'Bitte ansehen',
    department_id: '1',
    recipient_user_id: null,
    tag: null,
    reply_to_id: null,
    ack_requested: false,
    vehicle_id,
  });

  it.each<[string, Vehicle | null, JsonMap]>([
    ['with a pin carries its id and clears the pin', GOLF, body('v1')],
    ['without a pin carries null', null, body(null)],
  ])('a message sent %s', async (_name, pinned, expected) => {
    const panel = await openLoaded();
    if (pinned) drop(pinned);
    await type(panel, 'Bitte ansehen');
    await send(panel);
    // The second call comes from the reload after sending, so the form has been cleared by then.
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(2));
    expect(panel.sent('POST', '/messages').map((c) => c.body)).toEqual([expected]);
    expect(banner()).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nachricht …' })).toHaveValue('');
  });

  it('a failed send keeps pin, answer and text for the next attempt', async () => {
    // The author's department 2 differs from the default 1, which shows below that answering also
    // changes the addressee.
    const panel = await openLoaded({ messages: [messageJson({ id: 5, author_name: 'Lara Lack', author_dept_id: 2 })] });
    drop(POLO);
    await panel.user.click(screen.getByRole('button', { name: 'Antworten' }));
    await type(panel, 'Noch einmal');
    panel.intercept('POST', 'offline');
    await send(panel);
    expect(
      await screen.findByText('Keine Verbindung zum Server. Bitte die Netzwerkverbindung prüfen.'),
    ).toBeInTheDocument();
    expect(banner()).toHaveTextContent('🚗 VW Polo angeheftet');
    expect(screen.getByText('Antwort an Lara Lack')).toBeInTheDocument();
    await send(panel);
    await waitFor(() => expect(panel.sent('POST')).toHaveLength(2));
    // The failed attempt counts as sent too, so index 1 is the retry. It must carry the same text,
    // pin and answer as the first.
    expect(panel.sent('POST')[1]!.body).toMatchObject({
      text: 'Noch einmal',
      vehicle_id: 'v2',
      reply_to_id: 5,
      department_id: '2',
    });
  });
});

describe('ChatPanel, compared with the inbox', () => {
  it('shows a shorter card and composer', async () => {
    const panel = await openLoaded({
      messages: [messageJson({ reply_to_id: 1, reply_author: 'Lara', reply_text: 'Frage', text: 'Antwort' })],
    });
    const card = cards()[0]!;
    // Compares `textContent`, which keeps the double spaces around the arrow.
    expect(within(card).getByText(/→/).textContent).toBe('Jonas Meier  →  Werkstatt');
    expect(within(card).queryByText('Lara: Frage')).not.toBeInTheDocument();
    await panel.user.click(within(card).getByRole('button', { name: 'Antworten' }));
    expect(screen.getByText('Antwort an Jonas Meier')).toBeInTheDocument();
    // The chip shows the emoji alone but keeps its full accessible name, by which it is found
    // here.
    expect(screen.getByRole('button', { name: '❗ Wichtig' })).toHaveTextContent(/^❗$/);
    expect(screen.getByRole('button', { name: 'Quittung' })).toBeInTheDocument();
    // A private message cannot ask for an acknowledgement, so the chip goes and comes back with
    // the choice of the whole department.
    await choose(panel, '👤 privat', 'Petra Schulz');
    expect(screen.queryByRole('button', { name: 'Quittung' })).not.toBeInTheDocument();
    expect(screen.queryByText(/Private Nachricht/)).not.toBeInTheDocument();
    await choose(panel, '👤 privat', '— Abteilung —');
    expect(screen.getByRole('button', { name: 'Quittung' })).toBeInTheDocument();
  });

  it('acknowledges, loads again and tells the board', async () => {
    const panel = await openLoaded({ messages: [messageJson({ id: 9, ack_requested: true })] });
    await panel.user.click(screen.getByRole('button', { name: 'Quittieren' }));
    expect(await screen.findByText('✓ quittiert')).toBeInTheDocument();
    expect(panel.sent('POST').map((c) => c.path)).toEqual(['/messages/9/ack']);
    // Acknowledging ends in a reload, which makes this the second call.
    await waitFor(() => expect(panel.onLoaded).toHaveBeenCalledTimes(2));
  });
});
