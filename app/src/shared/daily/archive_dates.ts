// The archive's date rule, shared by every daily game's archive: every calendar
// date from today back to the first archive day, both included, newest first,
// each date once. It steps by calendar fields, never by 24-hour spans, so a
// change of the clock to or from summer time neither skips nor repeats a day.

/** Local midnight of `date`'s calendar day. */
function midnightOf(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Every date from `today` back to `start` (local midnights), newest first; empty when today is earlier. */
export function archiveDates(today: Date, start: Date): Date[] {
  const first = midnightOf(start);
  const out: Date[] = [];
  const y = today.getFullYear();
  const m = today.getMonth();
  const day = today.getDate();
  for (let i = 0; ; i++) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(y, m, day - i);
    d.setHours(0, 0, 0, 0);
    if (d.getTime() < first.getTime()) break;
    out.push(d);
  }
  return out;
}
