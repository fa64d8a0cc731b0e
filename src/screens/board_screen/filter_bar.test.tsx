/*
 * Drives FilterBar through clicks and checks the filters it reports. The bar keeps no state, so
 * the Bar wrapper holds the filters, feeds each change back in and prints the result as JSON into
 * an output element. The tests read that element through `state()` and find chips by their
 * accessible names. The configuration travels through the scope given to renderWithScope, not
 * through a prop of Bar.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBoardScope } from './board_scope';
import { FilterBar } from './filter_bar';
import { NO_FILTERS, type Filters } from './filters';
import { boardConfig, filters, renderWithScope } from './test_scope';

/** The bar with the page's state behind it. */
function Bar({ initial = NO_FILTERS, onChange }: { initial?: Filters; onChange?: (f: Filters) => void }) {
  // `initial` counts for the first render only; after that the clicks decide.
  const [f, setF] = useState(initial);
  const { config } = useBoardScope();
  return (
    <>
      <FilterBar
        filters={f}
        config={config}
        onChange={(next) => {
          // The spy gets the same object that becomes the next state, so a test can check the
          // exact value the bar sent.
          onChange?.(next);
          setF(next);
        }}
      />
      <output data-testid="state">
        {JSON.stringify({ ...f, flagFilter: [...f.flagFilter], prioFilter: [...f.prioFilter] })}
      </output>
    </>
  );
}

/**
 * JSON has no sets and would write them as `{}`, so Bar spreads them into arrays first. Those
 * arrays keep the order in which the codes were added.
 */
const state = () =>
  JSON.parse(screen.getByTestId('state').textContent ?? '') as {
    searchText: string;
    colorFilter: string | null;
    flagFilter: string[];
    prioFilter: string[];
  };
/**
 * A string name has to match the whole accessible name, and getByRole throws when no button or
 * more than one fits.
 */
const button = (name: string) => screen.getByRole('button', { name });
const RESET = 'zurücksetzen';

describe('filter bar', () => {
  it('shows the word, the five colours, the flags, the default priorities and the legend, in order', () => {
    // Without a configuration `prios` falls back to its four defaults, the last four names below.
    renderWithScope(<Bar />, { config: null });
    const bar = screen.getByRole('group', { name: 'Filter' });
    expect(bar.firstElementChild).toHaveTextContent(/^Filter$/);
    // The colour dots have no text, only an aria-label; the chips have text only. The reset button
    // is absent because no filter is set.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Farbe rot',
      'Farbe gelb',
      'Farbe grün',
      'Farbe blau',
      'Farbe lila',
      '📌 meine',
      '⭐ VIP',
      '🚙 Ersatzwagen',
      '🛡️ Versicherung',
      '↓ Niedrig',
      '· Mittel',
      '! Hoch',
      '‼ Dringend',
    ]);
    expect(bar.lastElementChild).toHaveTextContent('Streifen = Farbe · Priorität: ‼ dringend · ! hoch · ↓ niedrig');
  });

  it('offers the configured priorities', () => {
    const config = boardConfig({
      extra: {
        priorities: [
          { code: 'urgent', label: 'Eilt' },
          { code: 'x', label: 'Eigen' },
        ],
      },
    });
    // Configured priorities replace the defaults instead of adding to them, which is why "! Hoch"
    // must be gone.
    renderWithScope(<Bar />, { config });
    expect(button('‼ Eilt')).toBeInTheDocument();
    // The code `x` has no symbol, so the chip's label is " Eigen"; the accessible name drops the
    // leading blank.
    expect(button('Eigen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '! Hoch' })).toBeNull();
  });

  it('chooses a colour, switches to another, and clears it when the chosen one is tapped again', () => {
    renderWithScope(<Bar />);
    fireEvent.click(button('Farbe rot'));
    expect(state().colorFilter).toBe('red');
    expect(button('Farbe rot')).toHaveAttribute('aria-pressed', 'true');
    // Only one colour can be chosen: blue replaces red without a tap to clear red first.
    fireEvent.click(button('Farbe blau'));
    expect(state().colorFilter).toBe('blue');
    expect(button('Farbe rot')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button('Farbe blau'));
    expect(state().colorFilter).toBeNull();
  });

  // `as const` keeps the third column as literal keys, so `state()[key]` is typed.
  it.each([
    ['flag', ['⭐ VIP', '📌 meine'], 'flagFilter', ['vip', 'mine']],
    ['priority', ['‼ Dringend', '! Hoch'], 'prioFilter', ['urgent', 'high']],
  ] as const)('adds %s chips and removes them on a second tap', (_, [a, b], key, [codeA, codeB]) => {
    renderWithScope(<Bar />);
    fireEvent.click(button(a));
    fireEvent.click(button(b));
    // The order is that of the taps, not of the chips: "vip" comes first here although "mine"
    // stands before it in the bar.
    expect(state()[key]).toEqual([codeA, codeB]);
    expect(button(a)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(button(a));
    expect(state()[key]).toEqual([codeB]);
    expect(button(a)).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows "zurücksetzen" while a filter is set; it clears search and filters and goes away', () => {
    renderWithScope(<Bar />);
    expect(screen.queryByRole('button', { name: RESET })).toBeNull();
    fireEvent.click(button('🚙 Ersatzwagen'));
    fireEvent.click(button(RESET));
    // The reset also empties the search text, which has no input in this bar.
    expect(state()).toEqual({ searchText: '', colorFilter: null, flagFilter: [], prioFilter: [] });
    expect(screen.queryByRole('button', { name: RESET })).toBeNull();
  });

  // Blanks are trimmed before the check, so two spaces count as no search and leave the button
  // hidden.
  it.each([
    ['a search of blanks only', filters({ searchText: '  ' }), false],
    ['a search text', filters({ searchText: 'golf' }), true],
    ['a colour', filters({ colorFilter: 'green' }), true],
  ])('with %s shows "zurücksetzen": %s', (_, initial, shown) => {
    const onChange = vi.fn();
    renderWithScope(<Bar initial={initial} onChange={onChange} />);
    expect(screen.queryByRole('button', { name: RESET }) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(button(RESET));
      expect(onChange).toHaveBeenCalledWith(NO_FILTERS);
    }
  });
});
