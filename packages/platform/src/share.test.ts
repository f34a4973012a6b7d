/*
 * Checks the three outcomes of BrowserShare by stubbing the global navigator and reading what
 * reaches a MemoryClipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from './clipboard.ts';
import { BrowserShare } from './share.ts';

afterEach(() => {
  // Restores the real navigator, so a stub does not leak into the next test.
  vi.unstubAllGlobals();
});

describe('BrowserShare', () => {
  it('copies the text when there is no share sheet', async () => {
    vi.stubGlobal('navigator', {});
    const clipboard = new MemoryClipboard();
    expect(await new BrowserShare(clipboard).share({ text: 'Code: ABCD', subject: 'Orvanta invite' })).toBe('copied');
    expect(clipboard.text).toBe('Code: ABCD');
  });

  it('uses the share sheet, and tells a dismissal from a refusal', async () => {
    const share = vi.fn<(d: ShareData) => Promise<void>>().mockResolvedValueOnce(undefined);
    vi.stubGlobal('navigator', { share });
    const clipboard = new MemoryClipboard();
    const sharer = new BrowserShare(clipboard);
    expect(await sharer.share({ text: 'hi', subject: 'S' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hi', title: 'S' });

    // AbortError means the player closed the sheet, so the clipboard must stay untouched.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await sharer.share({ text: 'hi' })).toBe('dismissed');
    expect(clipboard.text).toBeNull();

    // Another DOMException name falls through to the clipboard, so the same sharer now reports
    // 'copied'.
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    expect(await sharer.share({ text: 'again' })).toBe('copied');
    expect(clipboard.text).toBe('again');
  });
});
