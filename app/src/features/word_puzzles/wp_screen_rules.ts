// Small rules the Word Puzzles screens draw with: the grid's cell size, the
// statistics texts, the archive's dates, the bonus progress line and the
// scores a race writes.
import { archiveDates as sharedArchiveDates } from '../../shared/daily/archive_dates.ts';
import { dayMonthYearLabel } from '../../shared/services/date_labels.ts';
import { kArchiveStart } from '@orvanta/engines/word_puzzles/wp_daily';
import type { WPGrid, WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';

export const WP_MIN_CELL = 18;
export const WP_MAX_CELL = 56;
/** The smallest square a finger hits reliably, on a touch screen. */
export const WP_TOUCH_CELL = 32;

/**
 * The side of a grid square, whole pixels: the largest that fits the whole
 * grid into its box, (width − 2) / columns and (height − 2) / rows, at most
 * 56. It is never below `minCell` (18, or 32 on a touch screen): a grid that
 * cannot fit at that size scrolls. A height of 0 (not measured) fits the
 * width alone.
 */
export function wpCellSize(
  availableWidth: number,
  columns: number,
  availableHeight = 0,
  rows = 1,
  minCell = WP_MIN_CELL,
): number {
  const byWidth = Math.floor((availableWidth - 2) / Math.max(1, columns));
  const byHeight = availableHeight > 0 ? Math.floor((availableHeight - 2) / Math.max(1, rows)) : byWidth;
  return Math.min(WP_MAX_CELL, Math.max(minCell, Math.min(byWidth, byHeight)));
}

/** The square of a zoomed-in grid on a touch screen. */
export const WP_ZOOM_CELL = 36;

export interface WPGridLayout {
  /** The side of a square, whole pixels. */
  cell: number;
  /** The whole grid shows only with squares below a finger's size: zooming in has a point. */
  zoomable: boolean;
}

/**
 * How a grid is drawn in a box of `width` × `height`. With a pointer: the size
 * that fits it whole, never below 18 (a grid that cannot fit at that scrolls).
 * On a touch screen: whole at the size that fits when that is a finger's (32)
 * or more; otherwise whole as an overview (squares as small as it takes) until
 * zoomed in, at 36 and scrolled.
 */
export function wpGridLayout(
  width: number,
  height: number,
  columns: number,
  rows: number,
  touch: boolean,
  zoomed: boolean,
): WPGridLayout {
  if (!touch) return { cell: wpCellSize(width, columns, height, rows, WP_MIN_CELL), zoomable: false };
  const fit = wpCellSize(width, columns, height, rows, 1);
  if (fit >= WP_TOUCH_CELL) return { cell: fit, zoomable: false };
  return { cell: zoomed ? WP_ZOOM_CELL : fit, zoomable: true };
}

/** A statistics time: "—" below one second, else minutes (not capped) and seconds, "12:34". */
export function formatStatTime(seconds: number): string {
  if (!(seconds >= 1)) return '—';
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Solved of played as a whole percentage (halves up), "67%". */
export function solveRateText(solved: number, played: number): string {
  if (played <= 0) return '0%';
  return `${Math.floor((solved / played) * 100 + 0.5)}%`;
}

export const WP_ARCHIVE_DAYS = 60;

/** The archive's dates: the shared date rule from the first archive day, the newest 60. */
export function archiveDates(today: Date): Date[] {
  return sharedArchiveDates(today, kArchiveStart()).slice(0, WP_ARCHIVE_DAYS);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Wednesday 1 July 2026". */
export function archiveDateLabel(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${dayMonthYearLabel(date)}`;
}

/** The bonus squares' letters in order, "·" for a blank one: "G · T · ·". */
export function plusProgress(puzzle: WPPuzzle, grid: WPGrid): string {
  return puzzle.plusCells.map(([r, c]) => grid.cell(r, c).entered || '·').join(' ');
}

export const WP_RACE_SOLVED_BASE = 1_000_000;

/** A race's score: 1,000,000 − seconds once solved, else the filled squares. */
export function raceScore(solved: boolean, elapsed: number, filled: number): number {
  return solved ? WP_RACE_SOLVED_BASE - elapsed : filled;
}
