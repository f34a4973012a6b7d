// The room code of an invitation link (the app's address with "?code=ABCD").
// It fills the join field once: taking it removes it from the address, so a
// later visit to Playmoot in the same run, or a reload, starts with an empty field.

function currentSearch(): string {
  return typeof window === 'undefined' ? '' : window.location.search;
}

/** The code of the address the app shows, upper-cased and trimmed; '' when there is none. */
export function pendingInviteCode(search: string = currentSearch()): string {
  const code = new URLSearchParams(search).get('code');
  if (code === null || code.trim() === '') return '';
  return code.toUpperCase().trim();
}

/** The pending code, removed from the address; '' when there is none. */
export function takeInviteCode(): string {
  const code = pendingInviteCode();
  if (code === '' || typeof window === 'undefined') return code;
  const url = new URL(window.location.href);
  url.searchParams.delete('code');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return code;
}
