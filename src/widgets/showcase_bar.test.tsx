/*
 * Renders the bar in the light theme from raw maps and checks what appears on screen: the label
 * and icon of a phase, the progress line, and the text with its empty case.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/api_client';
import { cvTheme } from '../theme';
import { ShowcaseBar } from './showcase_bar';

function renderBar(show: JsonMap | null) {
  return render(
    <ThemeProvider theme={cvTheme('light')}>
      <ShowcaseBar show={show} />
    </ThemeProvider>,
  );
}

describe('ShowcaseBar', () => {
  // The phase must match exactly: `Paused` with a capital, a number, a missing phase and a null
  // map all get the same look as `running`.
  it.each<[JsonMap | null, string, string]>([
    [{ phase: 'paused' }, 'Pause', 'PauseCircleIcon'],
    [{ phase: 'finished' }, 'Beendet', 'SportsScoreIcon'],
    [{ phase: 'running' }, 'Vorführung', 'PlayCircleIcon'],
    [{ phase: 'Paused' }, 'Vorführung', 'PlayCircleIcon'],
    [{ phase: 7 }, 'Vorführung', 'PlayCircleIcon'],
    [{}, 'Vorführung', 'PlayCircleIcon'],
    [null, 'Vorführung', 'PlayCircleIcon'],
  ])('phase of %j shows "%s"', (show, label, icon) => {
    renderBar(show);
    expect(screen.getByText(label)).toBeInTheDocument();
    // MUI icons carry their name as data-testid.
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  // A whole number given as a string is accepted too: '4' reads as Schritt 4.
  it.each<[JsonMap, string]>([
    [{ step: 3, done: 2, vehicles: 12 }, 'Schritt 3 · 2/12 fertig'],
    [{}, 'Schritt 0 · 0/0 fertig'],
    [{ step: '4', done: null, vehicles: 5 }, 'Schritt 4 · 0/5 fertig'],
    // Only whole numbers count; anything else reads as 0.
    [{ step: 2.5, done: '1x', vehicles: true }, 'Schritt 0 · 0/0 fertig'],
  ])('numbers of %j read "%s"', (show, line) => {
    renderBar({ phase: 'running', ...show });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows the text, and nothing in its place when there is none', () => {
    const { unmount } = renderBar({ phase: 'running', text: 'Lack übernimmt den Golf' });
    expect(screen.getByText('Lack übernimmt den Golf')).toBeInTheDocument();
    unmount();
    renderBar({ phase: 'running' });
    // Comparing all the text of the body proves that no stray `null` is shown; the first bar had
    // to be unmounted for that.
    expect(document.body.textContent).toBe('VorführungSchritt 0 · 0/0 fertig');
  });
});
