// The room code of an invitation link (the app's address with "?code=ABCD").
// It is taken out of the address as the app starts, before any screen is pushed
// (so neither a reload nor the browser's back action brings it back), and fills
// the join field of the Playmoot home screen once.

/** The `code` query of an address, upper-cased and trimmed; '' when absent or blank. */
export function inviteCodeOf(search: string): string {
  const code = new URLSearchParams(search).get('code');
  if (code === null || code.trim() === '') return '';
  return code.toUpperCase().trim();
}

let held: string | null = null;

/** Reads the code of the address the app was opened at and removes it from the address. */
export function captureInviteCode(): void {
  if (held !== null || typeof window === 'undefined') return;
  held = inviteCodeOf(window.location.search);
  if (held === '') return;
  const url = new URL(window.location.href);
  url.searchParams.delete('code');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** The code waiting for the join field; '' when there is none. */
export function pendingInviteCode(): string {
  captureInviteCode();
  return held ?? '';
}

/** The waiting code, used up: later calls answer ''. */
export function takeInviteCode(): string {
  const code = pendingInviteCode();
  held = '';
  return code;
}

/** For tests: forget what was captured, so the next call reads the address again. */
export function resetInviteCodeForTests(): void {
  held = null;
}
