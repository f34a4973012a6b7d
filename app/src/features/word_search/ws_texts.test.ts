import { describe, expect, it } from 'vitest';
import { WSMode } from '@orvanta/engines/word_search/ws_models';
import { comboBannerText } from './ws_texts.ts';

describe('the combo banner', () => {
  it('says blitz chains grow by 30 % and other modes by 20 %', () => {
    expect(comboBannerText(WSMode.blitz, 3)).toBe('⚡ Combo ×3! +60%');
    expect(comboBannerText(WSMode.casual, 3)).toBe('⚡ Combo ×3! +40%');
  });
});
