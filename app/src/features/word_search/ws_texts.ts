// Texts of the Word Search game screen that follow from the game's rules.
import { comboStep } from '@orvanta/engines/word_search/ws_engine';
import type { WSMode } from '@orvanta/engines/word_search/ws_models';

/** The banner's text for a chain of `combo` words, by the same step the score uses. */
export function comboBannerText(mode: WSMode, combo: number): string {
  const pct = Math.round((combo - 1) * comboStep(mode) * 100);
  return `⚡ Combo ×${combo}! +${pct}%`;
}
