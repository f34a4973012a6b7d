import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../../../packages/cloud/src/remote/stored_session.ts';
import type { LoginShell } from './login_shell_render.tsx';
import { shellScript } from './login_shell_script.ts';

const THEME_KEY = 'orvanta.prefs.felvane_theme_mode';
const DARK = '{"t":"string","v":"dark"}';

const shell: LoginShell = {
  html:
    '<form><button type="button" role="tab">Sign in</button><button type="button" role="tab">Register</button>' +
    '<input type="email"><p>a<script>window.injected=1</script>\u2028</p>' +
    '<button type="submit">Sign in</button></form>',
  styles: { names: ['abc', 'def'], css: '.css-abc{color:red}.css-def{color:blue}' },
  globalCss: 'body{margin:0}',
  mode: { key: THEME_KEY, stored: DARK },
};

function runScript(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="root"></div>';
  // The page runs it as an inline script: here, as the same text.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
  new Function(shellScript(shell))();
}

const root = () => document.getElementById('root')!;

beforeEach(() => localStorage.clear());
afterEach(() => {
  delete window.orvantaShell;
  delete (window as { injected?: number }).injected;
});

describe('the drawn login screen’s script', () => {
  it.each([
    ['a first start', null, null, true],
    ['a device that chose the dark theme', null, DARK, true],
    ['a stored session', 'token', null, false],
    ['another theme', null, '{"t":"string","v":"light"}', false],
    ['an unreadable theme entry', null, 'dark', false],
  ])('on %s draws: %s', (_, session, theme, draws) => {
    if (session !== null) localStorage.setItem(SESSION_KEY, session);
    if (theme !== null) localStorage.setItem(THEME_KEY, theme);
    runScript();
    expect(root().hasAttribute('data-shell')).toBe(draws);
    expect(root().querySelector('form') !== null).toBe(draws);
    expect(document.head.querySelectorAll('style').length).toBe(draws ? 2 : 0);
  });

  it('puts the markup and styles in place as they were, running nothing written in them', () => {
    // Inside the page's own script element, nothing in the markup may end it early.
    expect(shellScript(shell)).not.toMatch(/<\/script|\u2028/i);
    runScript();
    expect(root().innerHTML).toBe(shell.html);
    expect(document.head.querySelector('style[data-emotion="css abc def"]')?.textContent).toBe(shell.styles.css);
    expect(document.head.querySelector('style[data-shell-global]')?.textContent).toBe(shell.globalCss);
    expect((window as { injected?: number }).injected).toBeUndefined();
  });

  it('keeps the form on the page and notes taps and submits until the app takes over', () => {
    runScript();
    const form = root().querySelector('form')!;
    const buttons = form.querySelectorAll('button');
    buttons[1]!.click();
    const submits: Event[] = [];
    document.addEventListener('submit', (e) => submits.push(e));
    // The submit button's click sends the form: noted once, as the submit.
    buttons[2]!.click();
    expect(submits.map((e) => e.defaultPrevented)).toEqual([true]);
    expect(window.orvantaShell).toEqual([{ click: 1 }, { submit: true }]);

    root().removeAttribute('data-shell');
    const later = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(later);
    buttons[0]!.click();
    expect(later.defaultPrevented).toBe(false);
    expect(window.orvantaShell).toHaveLength(2);
  });
});
