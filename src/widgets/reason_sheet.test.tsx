/*
 * Checks the reason sheet at two levels. The pure helpers that filter, order, title and lay out
 * are called directly with models built from JSON, while the sheet itself is opened through an
 * overlay host and driven by clicks and typing. In the sheet tests the host is rendered first,
 * then the sheet is opened and its promise held; that promise settles once the sheet closes. Tests
 * that look at the answer therefore act first and await last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api_client';
import { Department, LaneReason, LaneType } from '../api/models';
import { cvTheme } from '../theme';
import { closeAllOverlays, OverlayHost } from '../ui/overlays';
import {
  favoriteColumns,
  offeredReasons,
  reasonSheetTitle,
  showReasonSheet,
  type ReasonResult,
  type ReasonSheetKind,
} from './reason_sheet';

/**
 * The id matters more than the name here: a reason with department_id 'werk' counts as this
 * department's own.
 */
const werk = Department.fromJson({ id: 'werk', name: 'Werkstatt' });
/**
 * Each code other than 'prob' is named 'Warten', which the expected titles rely on.
 */
const lane = (code: string) => LaneType.fromJson({ code, name: code === 'prob' ? 'Problem' : 'Warten' });

/**
 * Builds a general delay reason for the 'wait' lane, which passes the filter for that lane as it
 * stands. The given fields are spread last, so a test names just what differs from that default.
 */
function reason(id: string, fields: JsonMap = {}): LaneReason {
  return LaneReason.fromJson({ id, label: `Grund ${id}`, lane_type_code: 'wait', reason_kind: 'delay', ...fields });
}

describe('offeredReasons', () => {
  const all = [
    reason('wait'),
    reason('prob', { lane_type_code: 'prob' }),
    reason('ret-prob', { reason_kind: 'return', lane_type_code: 'prob' }),
    reason('ret-wait', { reason_kind: 'return' }),
    reason('own-dept', { department_id: 'werk' }),
    reason('other-dept', { department_id: 'lack' }),
    reason('place', { department_resource_id: 'p1', is_favorite: true }),
    reason('inactive', { active: false }),
  ];
  // Joins both groups and sorts by id, so the table below checks which reasons are offered and
  // leaves order and grouping to the next test.
  const ids = (kind: ReasonSheetKind, l: LaneType | null) => {
    const { favorites, others } = offeredReasons(all, werk, kind, l);
    return [...favorites, ...others].map((r) => r.id).sort();
  };

  // Each row differs in kind or lane over the same list. 'place' is a favourite in the right lane
  // and still appears in no row, because a reason bound to a department resource is dropped
  // whatever the kind. 'ret-prob' and 'ret-wait' both appear for a return even when a lane is
  // given.
  it.each<[string, ReasonSheetKind, LaneType | null, string[]]>([
    ['"return" offers every lane code', 'return', null, ['ret-prob', 'ret-wait']],
    ['"return" ignores a given lane', 'return', lane('wait'), ['ret-prob', 'ret-wait']],
    ['"delay" for "prob" offers only that lane', 'delay', lane('prob'), ['prob']],
    [
      '"delay" for "wait": own and general, no other department, place or inactive',
      'delay',
      lane('wait'),
      ['own-dept', 'wait'],
    ],
    ['"delay" without a lane offers every lane code', 'delay', null, ['own-dept', 'prob', 'wait']],
  ])('%s', (_case, kind, l, expected) => {
    expect(ids(kind, l)).toEqual(expected);
  });

  it('puts favourites first, then higher usage, then at equal usage the department’s own', () => {
    const list = [
      reason('general-5', { usage_count: 5 }),
      reason('fav-0', { is_favorite: true }),
      reason('own-5', { usage_count: 5, department_id: 'werk' }),
      reason('used-50', { usage_count: 50 }),
      reason('fav-3', { is_favorite: true, usage_count: 3 }),
    ];
    // The list has general-5 ahead of own-5 at the same usage of 5. A stable sort without the
    // department rule would keep them that way round, so the swapped result proves the last
    // tie-break.
    const { favorites, others } = offeredReasons(list, werk, 'delay', lane('wait'));
    expect(favorites.map((r) => r.id)).toEqual(['fav-3', 'fav-0']);
    expect(others.map((r) => r.id)).toEqual(['used-50', 'own-5', 'general-5']);
  });
});

// The last row fixes what happens without a lane: the quotes stay in the title with nothing
// between them.
it.each<[ReasonSheetKind, LaneType | null, string]>([
  ['return', null, 'Zurück in „Werkstatt" · warum?'],
  ['delay', lane('prob'), 'Nach „Problem" · Werkstatt'],
  ['delay', null, 'Nach „" · Werkstatt'],
])('titles a "%s" sheet', (kind, l, title) => {
  expect(reasonSheetTitle(werk, kind, l)).toBe(title);
});

// The two sides of the breakpoint: 600 itself already belongs to the wider layout.
it.each([
  [599, 2],
  [600, 3],
])('a window %i wide shows %i favourite columns', (width, columns) => {
  expect(favoriteColumns(width)).toBe(columns);
});

describe('the sheet', () => {
  const reasons = [
    reason('f1', { is_favorite: true, icon: '🔧', label: 'Teile fehlen', color: '#3b6fb5' }),
    reason('f2', { is_favorite: true, label: 'Kunde fragt', color: 'blau' }),
    reason('c1', { label: 'Kein Platz', icon: '🅿' }),
  ];
  // Read before any test runs, since the column test overwrites it; afterEach puts it back so that
  // later tests see the usual width.
  const innerWidth = window.innerWidth;

  // The sheet is opened by a plain function call and not rendered by the test, so a host has to be
  // mounted before the call.
  beforeEach(() => {
    render(
      <ThemeProvider theme={cvTheme('light')}>
        <OverlayHost />
      </ThemeProvider>,
    );
  });

  afterEach(() => {
    // Some tests leave their sheet open. It is closed inside act so that the state updates are
    // applied before the next test starts.
    act(() => closeAllOverlays());
    window.innerWidth = innerWidth;
  });

  // Hands back the pending promise without waiting for it. Awaiting it straight after opening
  // would hang, because it settles when the sheet closes.
  function open(list = reasons): Promise<ReasonResult | null> {
    // The callback given to act runs at once, so the variable is set before the return; the
    // compiler cannot see that, hence the assertion.
    let result!: Promise<ReasonResult | null>;
    act(() => {
      result = showReasonSheet(list, werk, 'delay', { lane: lane('wait') });
    });
    return result;
  }
  const accept = () => screen.getByRole('button', { name: 'Übernehmen' });
  const field = () => screen.getByLabelText('Eigener Grund / Bemerkung');
  // A change event replaces the whole value, so a second call does not append: the text passed in
  // is all that the field then holds.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Looked up anew on each call, because the switch is in the page only while the text is not
  // blank.
  const learnSwitch = () => screen.getByRole('switch', { name: 'In Katalog aufnehmen' });

  it('closes with a favourite at one tap, ignoring the chip and the text', async () => {
    const result = open();
    expect(screen.getByText('Nach „Warten" · Werkstatt')).toBeInTheDocument();
    expect(screen.getByText('SCHNELLWAHL · 1 × TIPPEN')).toBeInTheDocument();
    // A chip's accessible name includes its icon, while a tile is labelled with the reason's text
    // alone; hence the two styles of name in this test.
    fireEvent.click(screen.getByRole('button', { name: '🅿 Kein Platz' }));
    type('Notiz');
    fireEvent.click(learnSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Teile fehlen' }));
    // The selected chip 'c1', the text 'Notiz' and the switched-on learning all leave no trace: a
    // tile answers with its own id and nothing else.
    await expect(result).resolves.toEqual({ laneReasonId: 'f1', comment: null, learn: false });
  });

  it('edges a tile in its reason’s colour, or in the divider colour when that does not parse', () => {
    void open();
    const divider = cvTheme('light').palette.divider;
    expect(screen.getByRole('button', { name: 'Teile fehlen' })).toHaveStyle({ borderColor: '#3B6FB5' });
    // 'blau' is no hex colour, so the tile falls back to the divider colour.
    expect(screen.getByRole('button', { name: 'Kunde fragt' })).toHaveStyle({ borderColor: divider });
  });

  it('gives the selected chip and the trimmed own text together', async () => {
    const result = open();
    expect(screen.getByText('WEITERE GRÜNDE')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '🅿 Kein Platz' }));
    type('  Bühne defekt  ');
    fireEvent.click(accept());
    await expect(result).resolves.toEqual({ laneReasonId: 'c1', comment: 'Bühne defekt', learn: false });
  });

  it('tapping the selected chip again clears the selection', () => {
    void open();
    const chip = screen.getByRole('button', { name: '🅿 Kein Platz' });
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    expect(accept()).toBeEnabled();
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    // With neither a chip nor a text there is nothing to answer, so clearing the chip disables the
    // button again.
    expect(accept()).toBeDisabled();
  });

  it('without reasons shows the note, and stays disabled for blanks', async () => {
    const result = open([]);
    expect(screen.getByText('Noch kein Grund hinterlegt – bitte eintragen und ggf. aufnehmen.')).toBeInTheDocument();
    expect(screen.queryByText('SCHNELLWAHL · 1 × TIPPEN')).toBeNull();
    expect(screen.queryByText('WEITERE GRÜNDE')).toBeNull();
    expect(field()).toHaveAttribute('placeholder', 'Passt keiner? Hier eintragen …');
    expect(accept()).toBeDisabled();
    // Three blanks trim to an empty text, so the button stays disabled and the switch is not
    // shown.
    type('   ');
    expect(accept()).toBeDisabled();
    expect(screen.queryByRole('switch')).toBeNull();
    type('Neuer Grund');
    expect(screen.getByText('Steht künftig hier als 1-Tipp-Grund zur Auswahl.')).toBeInTheDocument();
    fireEvent.click(learnSwitch());
    fireEvent.click(accept());
    await expect(result).resolves.toEqual({ laneReasonId: null, comment: 'Neuer Grund', learn: true });
  });

  it('turns the switch off when the text is cleared and typed anew', async () => {
    const result = open([]);
    type('Erst');
    fireEvent.click(learnSwitch());
    expect(learnSwitch()).toBeChecked();
    // Clearing hides the switch but leaves its state on. It is the next change, typed into the
    // empty field, that turns it off, so both steps are needed here.
    type('');
    type('Dann');
    expect(learnSwitch()).not.toBeChecked();
    fireEvent.click(accept());
    await expect(result).resolves.toEqual({ laneReasonId: null, comment: 'Dann', learn: false });
  });

  // Kept as typed and refused with a word: the catalogue's cap while the text is to be taken in, else a reason's.
  it.each([
    ['81 characters for the catalogue', 'x'.repeat(81), true, 'Der Grund ist für den Katalog zu lang (höchstens 80 Zeichen).'],
    ['81 characters, not for the catalogue', 'x'.repeat(81), false, null],
    ['2 001 characters', 'x'.repeat(2001), false, 'Der Text ist zu lang (höchstens 2.000 Zeichen).'],
  ])('an own text of %s', (_, text, intoCatalogue, problem) => {
    void open([]);
    type(text);
    // With no chip selected, the switch lowers the cap from 2000 to 80. That is why the same 81
    // characters are refused with it on and accepted with it off.
    if (intoCatalogue) fireEvent.click(learnSwitch());
    // The field must hold every typed character even when the text is refused.
    expect(field()).toHaveValue(text);
    if (problem === null) {
      expect(accept()).toBeEnabled();
    } else {
      expect(accept()).toBeDisabled();
      expect(screen.getByText(problem)).toBeInTheDocument();
    }
  });

  it('keeps the switch while the text only changes', () => {
    void open([]);
    type('Erst');
    fireEvent.click(learnSwitch());
    // The field was not empty before this change, so the switch is left alone.
    type('Erst mehr');
    expect(learnSwitch()).toBeChecked();
  });

  it('starts with a kept own text, ready to send again with the switch off', async () => {
    let result!: Promise<ReasonResult | null>;
    act(() => {
      // The text option seeds the field, as when a move failed and its reason is offered again.
      // The switch is not carried over.
      result = showReasonSheet([], werk, 'delay', { lane: lane('wait'), text: 'Kunde holt ab' });
    });
    expect(field()).toHaveValue('Kunde holt ab');
    expect(learnSwitch()).not.toBeChecked();
    fireEvent.click(accept());
    await expect(result).resolves.toEqual({ laneReasonId: null, comment: 'Kunde holt ab', learn: false });
  });

  it('gives null when dismissed', async () => {
    const result = open();
    // The key event starts at an element inside the sheet and bubbles up from there.
    fireEvent.keyDown(screen.getByText('Teile fehlen'), { key: 'Escape' });
    await expect(result).resolves.toBeNull();
  });

  it.each([
    [599, 2],
    [600, 3],
  ])('lays the favourites out in columns for a window %i wide', (width, columns) => {
    // Set before opening, because the sheet reads the width as it renders and no resize event is
    // fired here.
    window.innerWidth = width;
    void open();
    const grid = screen.getByTestId('reason-favorites');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });
});
