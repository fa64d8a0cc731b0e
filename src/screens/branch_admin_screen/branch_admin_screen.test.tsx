/*
 * Drives the branch administration screen through its visible roles and German texts, with a
 * scripted server behind it. Each test opens the page through renderPage, answers its requests
 * with a serve function and then checks both the screen and the recorded requests in kit.sent. The
 * file picker and the share function are replaced by mocks that talk to the tests through
 * module-level holders, which are reset before each test. Several answers depend on flags the test
 * flips midway, so the order of flipping and clicking matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/api_client';
import type { PickedFile } from '../../platform/file_picker';
import { closeAllOverlays } from '../../ui/overlays';
import { BranchAdminScreen } from '.';
import { renderPage, type Reply, type Sent } from './test_kit';

/**
 * The file the mocked picker hands out next; null stands for nothing picked. It is an object so
 * that tests can swap the content while the mock keeps its reference.
 */
const picked: { next: PickedFile | null } = { next: null };
const shared: { name: string; type: string; subject: string }[] = [];
/**
 * Replaced by the mock on each share with the resolver of that share's promise; before the first
 * share it does nothing.
 */
let releaseShare: () => void = () => {};

// Vitest hoists vi.mock above the imports, so the factory may not read the holders while it runs.
// Here picked is read inside the function, at the moment the screen asks for a file.
vi.mock('../../platform/file_picker', () => ({ pickFile: () => Promise.resolve(picked.next) }));
vi.mock('../../platform/share', () => ({
  shareFile: (f: { name: string; type: string; subject: string }) => {
    shared.push({ name: f.name, type: f.type, subject: f.subject });
    // The promise stays pending until the test calls releaseShare, which holds the screen in its
    // busy state for as long as the test needs to look at it.
    return new Promise<void>((resolve) => (releaseShare = resolve));
  },
}));

beforeEach(() => {
  picked.next = null;
  // Emptied in place, because the mock pushes into this same array.
  shared.length = 0;
});
// Some tests end without dismissing what their last click opened, and a leftover dialog could
// satisfy or confuse the queries of the next test.
afterEach(() => closeAllOverlays());

/**
 * The first branch is complete and set up; the second is inactive, has no departments and lacks
 * user_count, brand and accent_color, so the list must cope with absent members.
 */
const BRANCHES: Json = {
  branches: [
    {
      id: 1,
      name: 'Filiale Süd/West 2',
      active: true,
      dept_count: 3,
      user_count: 4,
      brand: 'VW',
      accent_color: '#3B6FB5',
    },
    { id: 2, name: 'Neu', active: false, dept_count: 0 },
  ],
};

/**
 * The default answers any request with the branch list, whatever its path or method; tests that
 * write or export pass their own serve function.
 */
function open(serve: (call: Sent) => Reply | Promise<Reply> = () => ({ status: 200, body: BRANCHES })) {
  return renderPage(<BranchAdminScreen />, serve);
}

/**
 * Cards are articles named after their branch. This throws if the card is not there yet, so
 * callers first wait for the list.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('BranchAdminScreen', () => {
  it('shows a card per branch with its labels, line and set-up button', async () => {
    open();
    // Waiting for the summary line proves the list has loaded, which the synchronous card lookups
    // below rely on.
    expect(await screen.findByText(/^2 Filiale\(n\) im Mandanten\./)).toBeInTheDocument();
    const south = card('Filiale Süd/West 2');
    expect(within(south).getByText('3 Abt.')).toBeInTheDocument();
    expect(within(south).getByText('VW · 4 Benutzer · eingerichtet')).toBeInTheDocument();
    expect(within(south).getByRole('button', { name: 'Ansehen' })).toBeInTheDocument();
    const fresh = card('Neu');
    expect(within(fresh).getByText('inaktiv')).toBeInTheDocument();
    // Although it has no departments, an inactive branch carries just the 'inaktiv' label; the
    // open set-up shows in its button instead.
    expect(within(fresh).queryByText('nicht eingerichtet')).not.toBeInTheDocument();
    expect(within(fresh).getByRole('button', { name: 'Einrichten' })).toBeInTheDocument();
  });

  it('shows a failed load in place of the list and the empty group with its note', async () => {
    // Read anew on each request, so the same mounted page first fails and then succeeds after
    // 'Aktualisieren'.
    let fail = true;
    const kit = open((): Reply => (fail ? { status: 403, body: { error: 'forbidden' } } : { status: 200, body: {} }));
    expect(await screen.findByText('Fehler: Dafür fehlt die Berechtigung.')).toBeInTheDocument();
    fail = false;
    await kit.user.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    // The second reply is an object without a branches member, which counts as an empty list and
    // not as an error.
    expect(await screen.findByText('Noch keine Filiale. Tippe „Neue Filiale".')).toBeInTheDocument();
    expect(screen.getByText(/^0 Filiale\(n\) im Mandanten\./)).toBeInTheDocument();
  });

  it('keeps the typed input when a save fails, and asks about the wizard after a create', async () => {
    // Keeps the POST refused until the test has seen the error, then lets the same sheet save with
    // unchanged input.
    let refuse = true;
    const kit = open((call) => {
      if (call.method === 'POST') {
        return refuse
          ? { status: 409, body: { error: 'name_taken' } }
          : { status: 200, body: { tenant: { id: 9, name: 'Nord', active: true } } };
      }
      return { status: 200, body: BRANCHES };
    });
    await kit.user.click(await screen.findByRole('button', { name: 'Neue Filiale' }));
    // Saving with the name still empty must stop at the form's own message.
    await kit.user.click(await screen.findByRole('button', { name: 'Speichern' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Name ist erforderlich.');
    await kit.user.type(screen.getByRole('textbox', { name: 'Name *' }), ' Nord ');
    // Typing appends to what the field holds, so it is cleared to make 'abc' the whole text.
    await kit.user.clear(screen.getByRole('textbox', { name: /Korrekturfenster/ }));
    await kit.user.type(screen.getByRole('textbox', { name: /Korrekturfenster/ }), 'abc');
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Es hat nicht geklappt (name_taken).')).toBeInTheDocument();
    // The field keeps the blanks as typed; trimming happens when the request body is built, as the
    // name 'Nord' below shows.
    expect(screen.getByRole('textbox', { name: 'Name *' })).toHaveValue(' Nord ');
    refuse = false;
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(
      await screen.findByText('„Nord" ist angelegt. Jetzt Abteilungen, Reihenfolge und Ressourcen einrichten?'),
    ).toBeInTheDocument();
    // Two POSTs were sent, the refused one and the accepted one; at(-1) picks the latter. The
    // unreadable 'abc' goes out as null, and empty fields are sent as '' instead of being left
    // out.
    expect(kit.sent.filter((c) => c.method === 'POST').at(-1)?.body).toEqual({
      name: 'Nord',
      brand: '',
      glyph: '',
      accent_color: '',
      active: true,
      demo: false,
      handover_grace_minutes: null,
    });
    await kit.user.click(screen.getByRole('button', { name: 'Später' }));
    // Creating posts to another path, so this counts loads of the list: one on opening and one
    // after the create.
    await waitFor(() => expect(kit.sent.filter((c) => c.path === '/admin/group/branches')).toHaveLength(2));
  }, 20_000);

  it('loads the list again when it is pulled down from its top', async () => {
    const kit = open();
    await screen.findByText(/^2 Filiale\(n\) im Mandanten\./);
    const area = screen.getByTestId('pull-to-refresh');
    // The finger moves from 10 to 200, that is 190 pixels downwards, and the reload is expected
    // after it lifts.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(kit.sent.filter((c) => c.path === '/admin/group/branches')).toHaveLength(2));
    expect(await screen.findByRole('article', { name: 'Neu' })).toBeInTheDocument();
  });

  it('refuses an accent colour that is no "#rrggbb" in the sheet, sending nothing and keeping the input', async () => {
    // A POST would be answered with success here, so a request that slipped past the form's check
    // would show up in kit.sent.
    const kit = open((call) =>
      call.method === 'POST' ? { status: 200, body: { tenant: { id: 9, name: 'Nord', active: true } } } : { status: 200, body: BRANCHES },
    );
    await kit.user.click(await screen.findByRole('button', { name: 'Neue Filiale' }));
    await kit.user.type(screen.getByRole('textbox', { name: 'Name *' }), 'Nord');
    await kit.user.type(screen.getByRole('textbox', { name: 'Akzentfarbe #rrggbb' }), 'blau');
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Akzentfarbe bitte als #rrggbb eingeben, z. B. #3b6fb5.');
    expect(kit.sent.some((c) => c.method === 'POST')).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Name *' })).toHaveValue('Nord');
    await kit.user.clear(screen.getByRole('textbox', { name: 'Akzentfarbe #rrggbb' }));
    await kit.user.type(screen.getByRole('textbox', { name: 'Akzentfarbe #rrggbb' }), '#3B6FB5');
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    // Exactly one POST after the corrected save confirms that the refused attempt sent none.
    await waitFor(() => expect(kit.sent.filter((c) => c.method === 'POST')).toHaveLength(1));
    // The colour goes out with its letter case as typed; toMatchObject leaves the other members of
    // the body unchecked.
    expect(kit.sent.find((c) => c.method === 'POST')?.body).toMatchObject({ accent_color: '#3B6FB5' });
  });

  it('saves a backup under the sanitised name and offers no second backup while it runs', async () => {
    // Two bytes are enough as a reply, since the share mock records name, type and subject but not
    // the content.
    const kit = open((call) =>
      call.path.endsWith('/config-export')
        ? { status: 200, bytes: new Uint8Array([0x50, 0x4b]) }
        : { status: 200, body: BRANCHES },
    );
    await kit.user.click(
      within(await screen.findByRole('article', { name: 'Filiale Süd/West 2' })).getByRole('button', {
        name: 'Sicherung',
      }),
    );
    await kit.user.click(screen.getByRole('menuitem', { name: 'Sichern (ZIP)' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // In the file name 'ü', the slash and the blank each become a hyphen, while the subject keeps
    // the branch name as it is.
    expect(shared[0]).toEqual({
      name: 'corvimo-Filiale-S-d-West-2.zip',
      type: 'application/zip',
      subject: 'Corvimo-Sicherung „Filiale Süd/West 2"',
    });
    // The share is still pending at this point, so the reopened menu must show its entry as
    // disabled.
    await kit.user.click(within(card('Filiale Süd/West 2')).getByRole('button', { name: 'Sicherung' }));
    expect(screen.getByRole('menuitem', { name: 'Sichern (ZIP)' })).toHaveAttribute('aria-disabled', 'true');
    // Closes the menu so that the next query looks at the page itself; the demo import is blocked
    // by the same running backup.
    await kit.user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Demo-Import (JSON)' })).toBeDisabled();
    // Resolving the share lets the screen update its state. Returning a promise makes act wait for
    // the follow-up work before the test goes on.
    await act(() => {
      releaseShare();
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Demo-Import (JSON)' })).toBeEnabled());
  });

  it('refuses a demo file whose branches are no objects, and sends a good one as its text unchanged', async () => {
    const kit = open((call) =>
      call.path === '/demo/import'
        ? {
            status: 200,
            body: {
              branches: [{ name: 'Nord', created: true, departments: 6, team_added: 4, vehicles: 20, warnings: ['x'] }],
            },
          }
        : { status: 200, body: BRANCHES },
    );
    const bytes = (text: string) => new TextEncoder().encode(text);
    // This is valid JSON, but its branch entry is a number, so the refusal comes from the shape
    // check and not from the parser.
    picked.next = { name: 'demo.json', bytes: bytes('{"branches": [1]}') };
    await screen.findByText(/^2 Filiale\(n\)/);
    await kit.user.click(screen.getByRole('button', { name: 'Demo-Import (JSON)' }));
    expect(await screen.findByText('Keine gültige JSON-Datei.')).toBeInTheDocument();
    expect(kit.sent.some((c) => c.path === '/demo/import')).toBe(false);

    // Parsing and writing this again would turn 1.0 into 1, so comparing the raw request with it
    // below detects any re-encoding.
    const text = '{"version": 1.0, "branches": [{"name": "Nord", "z": 1, "a": 2}]}';
    picked.next = { name: 'demo.json', bytes: bytes(text) };
    // The first attempt must have finished and released the button before it can be clicked again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Demo-Import (JSON)' })).toBeEnabled());
    await kit.user.click(screen.getByRole('button', { name: 'Demo-Import (JSON)' }));
    expect(await screen.findByText(/^1 Vorführ-Filiale\(n\): Nord\./)).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'Einspielen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Demo-Import fertig' });
    expect(within(dialog).getByText(/Nord \(neu\): 6 Abt\. · Team \+4 · 20 Fahrzeuge/)).toBeInTheDocument();
    expect(kit.sent.find((c) => c.path === '/demo/import')?.raw).toBe(text);
  }, 20_000);
});
