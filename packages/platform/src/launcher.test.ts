/*
 * Sends each address through both launchableUrl and a new MemoryLauncher, which must agree on
 * whether it may be opened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLauncher, launchableUrl } from './launcher.ts';

describe('launchableUrl', () => {
  it.each([
    ['mailto:support@example.com?subject=Hi', true],
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', async (url, ok) => {
    // 'not a url' makes the URL constructor throw, which also comes out as null.
    expect(launchableUrl(url) !== null).toBe(ok);
    expect(await new MemoryLauncher().launch(url)).toBe(ok);
  });
});
