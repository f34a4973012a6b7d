// The login screen the page drew before the app started (written into index.html at
// build time): what the player typed there, where the caret stood, and the taps and
// the submit it could not carry out yet, handed to the app's own login screen as it
// replaces the drawn one.

/** A tap on a button of the drawn form (its index among the form's buttons), or the form sent. */
export type ShellAction = { click: number } | { submit: true };

declare global {
  interface Window {
    /** What the player did on the drawn screen, oldest first. */
    orvantaShell?: ShellAction[];
  }
}

export interface ShellLogin {
  email: string;
  password: string;
  /** The field that had the focus. */
  focus: 'email' | 'password' | null;
  /** The caret or selection in it, where the field can tell. */
  selection: readonly [number, number] | null;
}

/** The drawn screen's state, read once; `null` once there is no drawn screen (or it has been replaced). */
let read: ShellLogin | null | undefined;

function shellRoot(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const root = document.getElementById('root');
  return root?.hasAttribute('data-shell') ? root : null;
}

function selectionOf(input: HTMLInputElement): readonly [number, number] | null {
  try {
    const { selectionStart: start, selectionEnd: end } = input;
    return start === null || end === null ? null : [start, end];
  } catch {
    return null;
  }
}

/**
 * What the drawn screen holds. Read while the app renders its first screen: the
 * same task commits that screen in place of the drawn one, so no keystroke falls between.
 */
export function shellLogin(): ShellLogin | null {
  if (read !== undefined) return read;
  const form = shellRoot()?.querySelector('form');
  if (!form) return (read = null);
  const email = form.querySelector<HTMLInputElement>('input[type="email"]');
  const password = form.querySelector<HTMLInputElement>('input[type="password"]');
  const active = document.activeElement;
  const focused = active === email ? email : active === password ? password : null;
  read = {
    email: email?.value ?? '',
    password: password?.value ?? '',
    focus: focused === null ? null : focused === email ? 'email' : 'password',
    selection: focused === null ? null : selectionOf(focused),
  };
  return read;
}

/** On the app's login form, just committed: the focus and caret go back where they were. */
export function restoreShellFocus(form: HTMLFormElement | null): void {
  const state = read;
  if (!state?.focus || !form) return;
  const input = form.querySelector<HTMLInputElement>(`input[type="${state.focus}"]`);
  if (!input) return;
  input.focus({ preventScroll: true });
  const at = state.selection ?? [input.value.length, input.value.length];
  try {
    input.setSelectionRange(at[0], at[1]);
  } catch {
    // Fields of some types (e-mail) keep their caret to themselves.
  }
}

/** The taps and the submit the drawn screen held back, carried out on the app's form in their order. */
export function replayShellActions(form: HTMLFormElement | null): void {
  const actions = window.orvantaShell ?? [];
  window.orvantaShell = [];
  if (!form) return;
  for (const action of actions) {
    if ('submit' in action) form.requestSubmit();
    else form.querySelectorAll('button')[action.click]?.click();
  }
}

/** The app has drawn its first screen in place of the page's: the page-wide styles drawn with it give way to the app's. */
export function endShell(): void {
  read = null;
  if (typeof document === 'undefined') return;
  document.getElementById('root')?.removeAttribute('data-shell');
  for (const style of document.querySelectorAll('style[data-shell-global]')) style.remove();
}
