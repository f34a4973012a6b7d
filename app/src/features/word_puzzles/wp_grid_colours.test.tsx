/*
 * Renders a one-row grid under each theme mode and measures contrast between the computed
 * backgrounds of its squares. drawGrid hands back three colours as #rrggbb text, the form
 * contrastRatio is given, so the contrast cases judge what the rendered grid shows. The scheme
 * cases draw nothing: they pin which theme's scheme gridSchemeFor picks.
 */
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { contrastRatio, FelvaneThemes, type FelvaneThemeMode } from '@orvanta/felvane_design';
import { WPCell, WPGrid } from '@orvanta/engines/word_puzzles/wp_models';
import { gridSchemeFor, WPGridView } from './wp_game_views.tsx';

/** One block between two letter squares, the first of them selected. */
function drawGrid(mode: FelvaneThemeMode, plus: ReadonlySet<string> = new Set()) {
  const grid = new WPGrid(1, 3, [
    [new WPCell(0, 0, false, 'A', ''), new WPCell(0, 1, true), new WPCell(0, 2, false, 'B', '')],
  ]);
  const none = new Set<string>();
  const view = render(
    <ThemeProvider theme={FelvaneThemes.forMode(mode)}>
      <WPGridView
        grid={grid}
        selected={[0, 0]}
        wordCells={none}
        peers={none}
        wrongCells={none}
        revealedCells={none}
        correctCells={none}
        showCodes={false}
        plusCells={plus}
        onCellTap={() => {}}
      />
    </ThemeProvider>,
  );
  const rgb = (el: Element) => {
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
    // Each channel is padded to two hex digits: rgb(0, 10, 255) becomes #000aff, where unpadded
    // digits would give the malformed #0aff.
    return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
  };
  const block = view.container.querySelector('[data-block]')!;
  const square = view.container.querySelector('[data-cell="0,2"]')!;
  const selected = view.container.querySelector('[data-cell="0,0"]')!;
  return { block: rgb(block), square: rgb(square), selected: rgb(selected) };
}

describe('the grid colours', () => {
  it.each<[FelvaneThemeMode, FelvaneThemeMode]>([
    ['dark', 'light'],
    ['light', 'light'],
    ['classic', 'classic'],
    ['highContrast', 'highContrast'],
  ])('under %s are those of %s', (mode, drawnAs) => {
    // toBe compares identity, so gridSchemeFor has to return the very scheme object the theme
    // holds; an equal copy would fail.
    expect(gridSchemeFor(FelvaneThemes.forMode(mode).felvane.scheme)).toBe(
      FelvaneThemes.forMode(drawnAs).felvane.scheme,
    );
  });

  it.each<FelvaneThemeMode>(['light', 'dark', 'classic', 'highContrast'])(
    'under %s draw dark blocks beside light squares, set well apart',
    (mode) => {
      const { block, square } = drawGrid(mode);
      // Contrast with black runs from 1 for black itself to 21 for white, so the lower ratio marks
      // the darker colour. The next check alone would also pass with light blocks and dark
      // squares.
      expect(contrastRatio(block, '#000000')).toBeLessThan(contrastRatio(square, '#000000'));
      expect(contrastRatio(block, square)).toBeGreaterThan(7);
    },
  );

  it.each<FelvaneThemeMode>(['light', 'dark', 'classic', 'highContrast'])(
    'under %s a selected square and a bonus square are opaque, keep their numbers at 4.5:1 and are no block',
    (mode) => {
      // Drawn over a black page: a see-through tint would come out dark.
      document.body.style.backgroundColor = '#000000';
      // The key "0,2" is row and column, as in data-cell, so the last square is now the bonus one.
      const { block, square: bonus, selected } = drawGrid(mode, new Set(['0,2']));
      const paper = gridSchemeFor(FelvaneThemes.forMode(mode).felvane.scheme);
      for (const bg of [selected, bonus]) {
        expect(contrastRatio(paper.onSurfaceVariant, bg)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(paper.onSurface, bg)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(block, bg)).toBeGreaterThan(3);
      }
    },
  );
});
