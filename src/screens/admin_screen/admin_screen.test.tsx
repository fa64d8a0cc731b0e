/*
 * Drives the administration page through its visible controls and checks two things: what the page
 * shows and which requests it sent. The requests are answered from a small in-memory service whose
 * lists grow with stored changes, so a reload after a change returns what was just created. A test
 * can step in front of that service to refuse, delay or alter single replies, which is how failed
 * changes and failed reloads are staged. The usual path is to render the page, open a tab, make a
 * change in a sheet or form, then wait for the screen before counting requests.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../../api/api_client';
import { useNavigator } from '../../ui/navigator';
import { closeAllOverlays } from '../../ui/overlays';
import { renderPage, type Reply, type Sent } from '../branch_admin_screen/test_kit';
import { AdminScreen } from '.';

// A test that stops halfway can leave a sheet open; closing it here keeps role lookups in the next
// test from finding two.
afterEach(() => closeAllOverlays());
// Each change runs its request and the six reads of the reload before the page shows it again.
configure({ asyncUtilTimeout: 5000 });

/**
 * One login must hold both rights, because adminTabs gives "Benutzer" to those who manage and
 * "Kundenstatus" to those with the branch right. The id matches the user listed by the service
 * below.
 */
const MANAGER: JsonMap = { id: 'u-1', first_name: 'Frank', last_name: 'Lindner', role: 'manager', privileges: ['admin.manage', 'filial.admin'] };

/** A small stand-in for the administration's requests; `answer` may take over any call first. */
function standIn(answer: (call: Sent) => Reply | Promise<Reply | undefined> | undefined = () => undefined, withStatus = false) {
  // These lists belong to one call of standIn, so tests share no entries. The POST cases push into
  // them and the GET cases return them, which is what makes a new entry appear after the reload.
  const lanes: JsonMap[] = [
    { id: 'd1', tenant_id: 't1', name: 'Pool', sort_order: 0, is_pool: true },
    { id: 'd2', tenant_id: 't1', name: 'Werkstatt', sort_order: 10 },
  ];
  const resources: JsonMap[] = [];
  const users: JsonMap[] = [{ id: 'u-1', first_name: 'Frank', last_name: 'Lindner', role: 'manager', tenant_id: 't1', has_pin: true }];
  const serve = async (call: Sent): Promise<Reply> => {
    // A reply from the test wins; undefined, also through a promise, falls through to the cases
    // below. A test can therefore hold a request back and still have it stored normally
    // afterwards.
    const own = await answer(call);
    if (own) return own;
    const body = (call.body ?? {}) as JsonMap;
    const key = `${call.method} ${call.path}`;
    switch (key) {
      case 'GET /admin/lanes':
        return { status: 200, body: { lanes, resources } as Json };
      case 'GET /admin/users':
        return { status: 200, body: { users } as Json };
      case 'GET /admin/tenants':
        return { status: 200, body: { tenants: [{ id: 't1', name: 'Altona' }] } };
      case 'GET /admin/mandant-email':
        return { status: 200, body: { email: null } };
      case 'GET /admin/status-config':
        // Without `config` the load yields a null statusConfig and the tab "Kundenstatus" is not
        // offered, so tests of that tab must pass withStatus or answer this read themselves.
        return { status: 200, body: withStatus ? { config: { name: 'Altona', slug: 'altona', status_enabled: true } } : {} };
      case 'PATCH /admin/status-config':
        return { status: 200, body: {} };
      case 'GET /admin/privileges':
        // The empty role list keeps the tab "Rollen & Rechte" away, as adminTabs requires at least
        // one role.
        return { status: 200, body: { privileges: [], roles: [] } };
      case 'GET /config':
        return { status: 200, body: { departments: [], laneTypes: [], channels: [] } };
      case 'POST /admin/users':
        // A missing, non-text or empty first name is refused. The code `name_required` is in the
        // administration's own error table, so the page shows "Name erforderlich.".
        if (typeof body['first_name'] !== 'string' || body['first_name'] === '') return { status: 400, body: { error: 'name_required' } };
        // The role and has_pin stand after the spread and so replace anything the form sent for
        // them. With one user at the start, the first one created becomes u-2.
        users.push({ id: `u-${users.length + 1}`, ...body, role: 'department', has_pin: true });
        return { status: 200, body: {} };
      case 'POST /admin/lanes':
        lanes.push({ id: `d${lanes.length + 1}`, tenant_id: 't1', name: body['name'] as string, sort_order: 90 });
        return { status: 200, body: {} };
      case 'POST /admin/lanes/d2/resources':
        // The place is tied to d2, the department "Werkstatt", whose id is fixed in this path; a
        // place for another department would end in the 404 below.
        resources.push({ id: `r${resources.length + 1}`, department_id: 'd2', label: body['label'] as string, active: true });
        return { status: 200, body: {} };
      case 'POST /config/reasons':
        return { status: 200, body: {} };
    }
    // A request not listed above is refused at once, so the page meets an ordinary error instead
    // of waiting.
    return { status: 404, body: { error: 'not_found' } };
  };
  return serve;
}

function open(answer?: (call: Sent) => Reply | Promise<Reply | undefined> | undefined, withStatus = false) {
  return renderPage(<AdminScreen />, standIn(answer, withStatus), MANAGER);
}

async function openTab(kit: ReturnType<typeof open>, tab: string) {
  // The lookup waits because the tabs depend on loaded data, as with "Kundenstatus".
  await kit.user.click(await screen.findByRole('tab', { name: tab }));
  return screen.findByRole('tabpanel', { name: tab });
}

const form = (name: string) => screen.getByRole('form', { name });
/**
 * Collects every alert on the screen, including one inside a sheet, and gives an empty list when
 * there is none, so a test can also assert silence.
 */
const snackTexts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('AdminScreen sheets', () => {
  it('keeps "Benutzer anlegen" open with everything typed when the service refuses it, and closes it once stored', async () => {
    let release: () => void = () => {};
    // Only a POST with the first name Rita is held. The first attempt carries no first name, so it
    // reaches the built-in check and is refused; the second waits until `release` is called.
    const kit = open((call) =>
      call.method === 'POST' && (call.body as JsonMap)['first_name'] === 'Rita'
        ? new Promise<undefined>((resolve) => (release = () => resolve(undefined)))
        : undefined,
    );
    await openTab(kit, 'Benutzer');
    await kit.user.click(screen.getByRole('button', { name: 'Benutzer' }));
    const sheet = form('Benutzer anlegen');
    await kit.user.type(within(sheet).getByLabelText('Nachname'), 'Sommer');
    await kit.user.type(within(sheet).getByLabelText('PIN (4–6 Ziffern, optional)'), '4711');
    await kit.user.click(within(sheet).getByRole('button', { name: 'Anlegen' }));

    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Name erforderlich.');
    // Compares the element itself: a sheet closed and opened again would look alike but fail here.
    expect(form('Benutzer anlegen')).toBe(sheet);
    expect(within(sheet).getByLabelText('Nachname')).toHaveValue('Sommer');
    expect(within(sheet).getByLabelText('PIN (4–6 Ziffern, optional)')).toHaveValue('4711');
    // Said once, in the sheet, not again under it.
    expect(snackTexts().filter((t) => t === 'Name erforderlich.')).toHaveLength(1);

    await kit.user.type(within(sheet).getByLabelText('Vorname'), 'Rita');
    await kit.user.click(within(sheet).getByRole('button', { name: 'Anlegen' }));
    // Busy while the request runs: open, the button disabled, the refusal gone.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Anlegen' })).toBeDisabled());
    expect(within(sheet).queryByRole('alert')).not.toBeInTheDocument();
    // Must come after the busy checks, since the sheet closes once the request is through.
    // Resolving with undefined lets the built-in case store the user.
    release();
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Benutzer anlegen' })).not.toBeInTheDocument());
    expect(await screen.findByRole('article', { name: 'Rita Sommer' })).toBeInTheDocument();
    // Only the first name was typed after the refusal, so the surname and PIN in this request
    // prove the earlier input was kept.
    expect(kit.sent.filter((c) => c.method === 'POST').at(-1)?.body).toMatchObject({ first_name: 'Rita', last_name: 'Sommer', pin: '4711' });
  }, 20_000);

  it.each([
    ['Benutzer', 'Benutzer', 'Benutzer anlegen', 'Vorname', 'Anlegen', '/admin/users'],
    ['Lanes', 'Lane', 'Lane anlegen', 'Name', 'Anlegen', '/admin/lanes'],
    ['Textbausteine', 'Baustein', 'Textbaustein anlegen', 'Text', 'Anlegen', '/config/reasons'],
  ])('the tab "%s" keeps its new-entry sheet open with its input when the request fails', async (tab, opener, title, field, button, path) => {
    let failing = true;
    // `failing` is read at each call, so clearing it later changes the reply for the same open
    // sheet.
    const kit = open((call) => (call.method === 'POST' && failing ? { status: 500, body: { error: 'internal_error' } } : undefined));
    await openTab(kit, tab);
    await kit.user.click(screen.getByRole('button', { name: opener }));
    const sheet = form(title);
    await kit.user.type(within(sheet).getByRole('textbox', { name: field }), 'Lackierer');
    await kit.user.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() => expect(kit.sent.filter((c) => c.method === 'POST' && c.path === path)).toHaveLength(1));
    // Only some text is required: `internal_error` is not in the administration's table, so the
    // wording comes from the general error text.
    expect(await within(sheet).findByRole('alert')).not.toBeEmptyDOMElement();
    expect(within(form(title)).getByRole('textbox', { name: field })).toHaveValue('Lackierer');
    // The same sheet sends again, and closes once the change is stored.
    failing = false;
    await kit.user.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('form', { name: title })).not.toBeInTheDocument());
    // One refused and one stored request; a silent repeat by the page would raise the count.
    expect(kit.sent.filter((c) => c.method === 'POST' && c.path === path)).toHaveLength(2);
  }, 20_000);
});

describe('AdminScreen reloads after a change', () => {
  it('fetches the branch configuration after a department change only, not after a place', async () => {
    const kit = open();
    const tab = await openTab(kit, 'Lanes');
    await kit.user.click(within(within(tab).getByRole('article', { name: 'Werkstatt' })).getByRole('button', { name: '+ Ressource' }));
    await kit.user.type(screen.getByRole('textbox', { name: 'Bezeichnung' }), 'Hebebühne');
    await kit.user.click(screen.getByRole('button', { name: 'Anlegen' }));
    expect(await screen.findByRole('button', { name: 'Hebebühne' })).toBeInTheDocument();
    // The new place is on screen by now, so the reload has happened and the count covers it.
    expect(kit.sent.filter((c) => c.path === '/config')).toHaveLength(0);

    await kit.user.click(screen.getByRole('button', { name: 'Lane' }));
    await kit.user.type(within(form('Lane anlegen')).getByRole('textbox', { name: 'Name' }), 'Lack');
    await kit.user.click(within(form('Lane anlegen')).getByRole('button', { name: 'Anlegen' }));
    expect(await screen.findByRole('article', { name: 'Lack' })).toBeInTheDocument();
    expect(kit.sent.filter((c) => c.path === '/config')).toHaveLength(1);
  }, 20_000);

  // `no_tenant` is recognised by hasNoBranch and counts as no failure, hence no notice. The other
  // error must be reported as a failed reload, never as a refused change.
  it.each([
    ['refused for a login without a branch', { status: 403, body: { error: 'no_tenant' } }, null],
    ['failing', { status: 500, body: { error: 'internal_error' } }, /^Gespeichert\. Die Anzeige konnte nicht neu geladen werden: /],
  ])('a stored department shows as stored when the configuration reload is %s', async (_how, reply, notice) => {
    const kit = open((call) => (call.path === '/config' ? reply : undefined));
    await openTab(kit, 'Lanes');
    await kit.user.click(screen.getByRole('button', { name: 'Lane' }));
    await kit.user.type(within(form('Lane anlegen')).getByRole('textbox', { name: 'Name' }), 'Lack');
    await kit.user.click(within(form('Lane anlegen')).getByRole('button', { name: 'Anlegen' }));
    // The sheet closes and the stored department is listed: the lists are read again after the failed reload.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Lane anlegen' })).not.toBeInTheDocument());
    expect(await screen.findByRole('article', { name: 'Lack' })).toBeInTheDocument();
    if (notice === null) expect(snackTexts()).toEqual([]);
    else await waitFor(() => expect(snackTexts()).toEqual([expect.stringMatching(notice)]));
    expect(snackTexts().some((t) => t?.includes('Gesamtleitung'))).toBe(false);
  }, 20_000);
});

describe('AdminScreen after a stored change whose reload fails', () => {
  // Only the start is fixed, because the reason after the colon depends on the error.
  const STORED = /^Gespeichert\. Die Anzeige konnte nicht neu geladen werden: /;
  // Each case: the tab, its change, and the read that fails once the change has been sent.
  it.each<[string, string, (kit: ReturnType<typeof open>) => Promise<void>]>([
    [
      'Benutzer',
      '/admin/users',
      async (kit) => {
        await kit.user.click(screen.getByRole('button', { name: 'Benutzer' }));
        await kit.user.type(within(form('Benutzer anlegen')).getByLabelText('Vorname'), 'Rita');
        await kit.user.click(within(form('Benutzer anlegen')).getByRole('button', { name: 'Anlegen' }));
      },
    ],
    [
      'Lanes',
      '/admin/lanes',
      async (kit) => {
        await kit.user.click(screen.getByRole('button', { name: 'Lane' }));
        await kit.user.type(within(form('Lane anlegen')).getByRole('textbox', { name: 'Name' }), 'Lack');
        await kit.user.click(within(form('Lane anlegen')).getByRole('button', { name: 'Anlegen' }));
      },
    ],
    [
      'Kundenstatus',
      '/admin/status-config',
      async (kit) => {
        await kit.user.type(screen.getByRole('textbox', { name: 'Begrüßung' }), 'Moin');
        await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
      },
    ],
  ])('the tab "%s" says the change is stored and stays with its content when %s cannot be read again', async (tab, read, change) => {
    let changed = false;
    const kit = open((call) => {
      // The first load must succeed so that there is content to keep. From the first change on,
      // the chosen read fails, while the change itself, not being a GET, is still stored.
      if (call.method !== 'GET') changed = true;
      return changed && call.method === 'GET' && call.path === read ? { status: 500, body: { error: 'internal_error' } } : undefined;
    }, true);
    await openTab(kit, tab);
    await change(kit);
    await waitFor(() => expect(snackTexts()).toEqual([expect.stringMatching(STORED)]));
    // The tab is still there and shows its content, not the page's failure.
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeInTheDocument();
    expect(screen.getByRole('tabpanel', { name: tab })).toBeInTheDocument();
  }, 20_000);
});

/**
 * Pushes the page onto the navigator, so that it can be left with "Back" and opened afresh.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<AdminScreen />)}>
      Verwaltung öffnen
    </button>
  );
}

describe('the customer page settings not saved', () => {
  // Frank types a greeting and does not save; another login stores another one; then he leaves, or not.
  it.each([
    ['he leaves with the back arrow and opens them again', 'Moin, wir sind dran!'],
    ['he presses "Neu laden"', 'Moin, wir sind dran!'],
    ['he switches to another tab and back', 'Hallo Frank'],
    ['his login ends and he signs in again', 'Hallo Frank'],
  ])('%s: the greeting shows %j', async (how, shown) => {
    let greeting = '';
    const serve = standIn(
      (call) =>
        call.method === 'GET' && call.path === '/admin/status-config'
          ? { status: 200, body: { config: { name: 'Altona', slug: 'altona', status_enabled: true, status_texts: { greeting } } } }
          : undefined,
      true,
    );
    const kit = renderPage(<Opener />, serve, MANAGER);
    kit.auth.drafts.signIn('user:u-1', 't1');
    const openAdmin = async () => {
      await kit.user.click(await screen.findByRole('button', { name: 'Verwaltung öffnen' }));
      return openTab(kit, 'Kundenstatus');
    };
    await openAdmin();
    await kit.user.type(screen.getByRole('textbox', { name: 'Begrüßung' }), 'Hallo Frank');
    // The open page has already loaded the empty greeting, so it learns of this text only through
    // a new load.
    greeting = 'Moin, wir sind dran!';

    // The branch is picked by the start of the case's title; a reworded title that matches none
    // runs the sign-out steps.
    if (how.startsWith('he leaves')) {
      await kit.user.click(screen.getByRole('button', { name: 'Back' }));
      await openAdmin();
    } else if (how.startsWith('he presses')) {
      await kit.user.click(screen.getByRole('button', { name: 'Neu laden' }));
      await openTab(kit, 'Kundenstatus');
    } else if (how.startsWith('he switches')) {
      await openTab(kit, 'Benutzer');
      await openTab(kit, 'Kundenstatus');
    } else {
      // Signing out comes before leaving the page. In the first case "Back" alone discards the
      // typed text, while here it is expected to survive for the same user and branch.
      kit.auth.drafts.signOut();
      await kit.user.click(screen.getByRole('button', { name: 'Back' }));
      kit.auth.drafts.signIn('user:u-1', 't1');
      await openAdmin();
    }
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Begrüßung' })).toHaveValue(shown));
  }, 20_000);
});

describe('the customer page texts', () => {
  it('keep a text over the cap whole, say so and send nothing; one character less is sent', async () => {
    const kit = open(undefined, true);
    await openTab(kit, 'Kundenstatus');
    const greeting = screen.getByRole('textbox', { name: 'Begrüßung' });
    await kit.user.click(greeting);
    // One character over the cap of 500. Pasting goes into the focused field, hence the click
    // before it.
    await kit.user.paste('x'.repeat(501));
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(greeting).toHaveValue('x'.repeat(501));
    expect(screen.getAllByText('Der Text ist zu lang (höchstens 500 Zeichen).').length).toBeGreaterThan(0);
    expect(kit.sent.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    // Brings the text to exactly 500 characters, which is still allowed.
    await kit.user.type(greeting, '{Backspace}');
    await kit.user.click(screen.getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(kit.sent.filter((c) => c.method === 'PATCH')).toHaveLength(1));
  }, 20_000);
});
