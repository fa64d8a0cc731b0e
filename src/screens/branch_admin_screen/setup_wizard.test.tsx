import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays } from '../../ui/overlays';
import { BranchSetupWizard } from './setup_wizard';
import { renderPage, type Reply } from './test_kit';

afterEach(() => closeAllOverlays());

const rows = () => within(screen.getByRole('list', { name: 'Abteilungen' })).getAllByRole('listitem');
const rowTexts = () => rows().map((r) => r.textContent);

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
    await waitFor(() => expect(rowTexts()[1]).toBe('3LackKap. 4 · ohne Warten · ohne Problem'));
    for (let i = 5; i >= 0; i -= 1) await kit.user.click(within(rows()[i]!).getByRole('button', { name: 'Löschen' }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeDisabled();
    // With an empty list the template comes back without a question.
    await kit.user.click(screen.getByRole('button', { name: 'Vorlage' }));
    expect(rows()).toHaveLength(6);
    await kit.user.click(screen.getByRole('button', { name: 'Vorlage' }));
    expect(await screen.findByText('Vorlage laden?')).toBeInTheDocument();
  });

  it('sends the set-up once and shows the refusal of a branch set up before', async () => {
    let answer: (r: Reply) => void = () => {};
    const kit = renderPage(
      <BranchSetupWizard tenantId="t 9" tenantName="Nord" demo={false} />,
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    await kit.user.clear(screen.getByRole('textbox', { name: 'Name der Pool-/Eingangs-Lane' }));
    await kit.user.type(screen.getByRole('textbox', { name: 'Name der Pool-/Eingangs-Lane' }), '   ');
    await kit.user.click(screen.getByRole('button', { name: 'Filiale einrichten' }));
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeDisabled();
    expect(kit.sent).toHaveLength(1);
    const call = kit.sent[0]!;
    expect(call.path).toBe('/admin/tenants/t%209/setup');
    expect(call.body).toMatchObject({ pool_name: 'Pool' });
    expect((call.body as { departments: unknown[] }).departments[0]).toEqual({
      name: 'Bewertung',
      hint: 'Zustand, Kalkulation',
      wip_limit: 6,
      enable_wait: true,
      enable_park: true,
      enable_prob: true,
      resources: [],
    });
    answer({ status: 409, body: { error: 'already_set_up' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Diese Filiale ist bereits eingerichtet.');
    expect(screen.getByRole('button', { name: 'Filiale einrichten' })).toBeEnabled();
  });
});
