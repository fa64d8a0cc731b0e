/*
 * Drives the set-up wizard through its rendered page, with a `serve` function playing the service
 * and `kit.sent` recording the requests. The cases cover the template list, editing and deleting
 * rows, sending the set-up with a refused reply, and the view of a branch that is already set up.
 * Expected texts are German because the tests find elements by what the user sees.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays } from '../../ui/overlays';
import { BranchSetupWizard, NOT_IN_LIST } from './setup_wizard';
import { renderPage, type Reply } from './test_kit';

// Overlays are closed through a shared function, not by the page, so a sheet or question left open
// could otherwise show up in the next test.
afterEach(() => closeAllOverlays());

/**
 * `getAllByRole` throws when nothing matches, so this helper only suits a list with rows; the
 * checks for an empty list use `queryAllByRole` instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Abteilungen' })).getAllByRole('listitem');
/**
 * `textContent` joins the parts of a row without separators: "2BewertungKap. 6" is number 2, name
 * "Bewertung" and detail "Kap. 6".
 */
const rowTexts = () => rows().map((r) => r.textContent);

/**
 * The blank in the tenant id is deliberate input for the path check further down, where it must
 * arrive as "t%209".
 */
function open(demo: boolean, serve: () => Reply = () => ({ status: 200, body: { ok: true } })) {
  return renderPage(<BranchSetupWizard tenantId="t 9" tenantName="Nord" demo={demo} />, serve);
}

describe('BranchSetupWizard', () => {
  it('starts from the template of its branch kind, numbered from 2', () => {
    open(true);
    expect(screen.getByRole('heading', { name: '„Nord" einrichten' })).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      '2BewertungKap. 6',
      '3KarosserieKap. 4 · 1 Ressource(n)',
      '4WerkstattKap. 4 · 2 Ressource(n)',
      '5AufbereitungKap. 5',
      '6OnlinesetzungKap. 6',
      '7VerkaufsraumKap. 40',
    ]);
  });

  it('edits a department in a new entry, deletes rows and disables the commit for an empty list', async () => {
    const kit = open(false);
    await kit.user.click(within(rows()[1]!).getByRole('button', { name: 'Bearbeiten' }));
    const name = await screen.findByRole('textbox', { name: 'Name *' });
    await kit.user.clear(name);
    await kit.user.type(name, 'Lack');
    await kit.user.click(screen.getByRole('button', { name: '⏸ Warten' }));
    await kit.user.click(screen.getByRole('button', { name: '⚠ Problem' }));
    await kit.user.click(screen.getByRole('button', { name: 'Übernehmen' }));
    // The switches start on, so one click each adds "ohne Warten" and "ohne Problem". Number and
    // capacity stay, which shows that the edited entry took the old one's place. The wait is
    // needed because the sheet hands its result back asynchronously.
    await waitFor(() => expect(rowTexts()[1]).toBe('3LackKap. 4 · ohne Warten · ohne Problem'));
    // Deletes from the last row to the first, so the remaining indexes stay valid, and queries the
    // rows afresh for each click.
    for (let i = 5; i >= 0; i -= 1) await kit.user.click(within(rows()[i]!).getByRole('button', { name: 'Löschen' }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeDisabled();
    // With an empty list the template comes back without a question.
    await kit.user.click(screen.getByRole('button', { name: 'Vorlage' }));
    expect(rows()).toHaveLength(6);
    // Now the list has six rows that loading the template would replace, so the same button has to
    // ask first.
    await kit.user.click(screen.getByRole('button', { name: 'Vorlage' }));
    expect(await screen.findByText('Vorlage laden?')).toBeInTheDocument();
  });

  it('sends the set-up once and shows the refusal of a branch set up before', async () => {
    // Receives the `resolve` of the pending reply. The request stays open until the test calls it,
    // which makes the disabled button observable in between.
    let answer: (r: Reply) => void = () => {};
    const kit = renderPage(
      <BranchSetupWizard tenantId="t 9" tenantName="Nord" demo={false} />,
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    await kit.user.clear(screen.getByRole('textbox', { name: 'Name der Pool-/Eingangs-Lane' }));
    // A name of blanks only must reach the service as the default "Pool".
    await kit.user.type(screen.getByRole('textbox', { name: 'Name der Pool-/Eingangs-Lane' }), '   ');
    await kit.user.click(screen.getByRole('button', { name: 'Filiale einrichten' }));
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeDisabled();
    expect(kit.sent).toHaveLength(1);
    const call = kit.sent[0]!;
    expect(call.path).toBe('/admin/tenants/t%209/setup');
    expect(call.body).toMatchObject({ pool_name: 'Pool' });
    // `toEqual` demands the whole department, so an additional or missing member fails, whereas
    // the check of the body above looks at `pool_name` alone.
    expect((call.body as { departments: unknown[] }).departments[0]).toEqual({
      name: 'Bewertung',
      hint: 'Zustand, Kalkulation',
      wip_limit: 6,
      enable_wait: true,
      enable_park: true,
      enable_prob: true,
      resources: [],
    });
    // After the refusal the button must work again, otherwise the user would be stuck on the page.
    answer({ status: 409, body: { error: 'already_set_up' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Diese Filiale ist bereits eingerichtet.');
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeEnabled();
  });

  it.each([
    ['a failed read', { status: 500, body: { error: 'internal_error' } }, 'Fehler: Es hat nicht geklappt (internal_error).'],
    ['a list without the branch', { status: 200, body: { lanes: [{ id: 'x', tenant_id: 'other', name: 'Fremd' }] } }, `Fehler: ${NOT_IN_LIST}`],
  ])('shows a branch that is set up as it is, read from the department list; %s never shows the template', async (_case, failure, text) => {
    // `serve` reads this variable at each request, so assigning `failure` later changes the reply
    // for the second page. The lanes come unsorted and mixed with another tenant's, to prove that
    // the page filters and orders them itself.
    let answer: Reply = {
      status: 200,
      body: {
        lanes: [
          { id: 'w', tenant_id: 't 9', name: 'Werkstatt', sort_order: 20, wip_limit: null },
          { id: 'p', tenant_id: 't 9', name: 'Eingang', sort_order: 0, is_pool: true },
          { id: 'l', tenant_id: 't 9', name: 'Lack', hint: 'Lackierung', sort_order: 10, wip_limit: 3, enable_park: false },
          { id: 'o', tenant_id: 'other', name: 'Bewertung', sort_order: 5 },
        ],
        resources: [
          { id: 'r2', department_id: 'l', label: 'Kabine 2', sort_order: 2 },
          { id: 'r1', department_id: 'l', label: 'Kabine 1', capacity: 1, sort_order: 1 },
          { id: 'r3', department_id: 'o', label: 'Fremde Bühne', sort_order: 1 },
        ],
      },
    };
    const serve = () => answer;
    const first = renderPage(<BranchSetupWizard tenantId="t 9" tenantName="Nord" demo={false} setUp />, serve);
    // Lane "l" with order 10 comes before "w" with 20, giving numbers 2 and 3. The pool lane fills
    // the name field instead of a row, and the foreign lane and its resource vanish. A null limit
    // shows no "Kap.", and switches absent from the reply count as on.
    await waitFor(() => expect(rowTexts()).toEqual(['2LackKap. 3 · 2 Ressource(n) · ohne Parken', '3Werkstatt']));
    expect(first.sent.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /admin/lanes']);
    expect(screen.getByRole('textbox', { name: 'Name der Pool-/Eingangs-Lane' })).toHaveValue('Eingang');
    await first.user.click(within(rows()[0]!).getByRole('button', { name: 'Bearbeiten' }));
    expect(await screen.findByRole('textbox', { name: 'Hinweis (optional)' })).toHaveValue('Lackierung');
    // The reply lists "Kabine 2" first, so this order comes from `sort_order`.
    expect(screen.getAllByRole('textbox', { name: 'Ressource (z. B. Hebebühne)' }).map((f) => (f as HTMLInputElement).value)).toEqual([
      'Kabine 1',
      'Kabine 2',
    ]);
    closeAllOverlays();
    // Unmounts the first page, since its rows and button would otherwise still match the queries
    // for the second.
    cleanup();

    answer = failure;
    renderPage(<BranchSetupWizard tenantId="t 9" tenantName="Nord" demo={false} setUp />, serve);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Neither failure may fall back to template rows, and the commit stays disabled, so a branch
    // that is set up can't be sent a template by mistake.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeDisabled();
  });
});
