// The screens that stand for one thing (a room's lobby, a live race) and are open
// on the stack now, by that thing's name: a notice or link to one that is open
// brings it to the front instead of opening a second one.

const open = new Map<string, number>();

/** Notes that the route `routeKey` shows `name`; the returned call forgets it. */
export function markScreenOpen(name: string, routeKey: number): () => void {
  open.set(name, routeKey);
  return () => {
    if (open.get(name) === routeKey) open.delete(name);
  };
}

/** The key of the open route that shows `name`, if any. */
export function openScreenKey(name: string): number | undefined {
  return open.get(name);
}
