// The on-screen keyboard's keys found by their label. Looking each key up by its
// role makes the DOM compute every key's accessible name on every tap, which
// dominates these tests on a busy machine; each key carries its label itself.
export function keyOf(keyboard: HTMLElement, label: string): HTMLElement {
  const key = [...keyboard.querySelectorAll<HTMLElement>('[aria-label]')].find(
    (k) => k.getAttribute('aria-label') === label,
  );
  if (!key) throw new Error(`No key "${label}" on the keyboard`);
  return key;
}
