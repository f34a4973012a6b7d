/*
 * Drives the route stack through the published navigatorKey and checks the outcome in the promises
 * that push returned, in the entries list and in the drawn document. Stack changes are made inside
 * act, so React has drawn them before the next assertion. The first group leaves browserBack off
 * and calls the navigator directly; the second turns it on and goes through the window's history,
 * which answers asynchronously and so needs waits. Unmounting after a test must leave navigatorKey
 * null, otherwise the next one could reach a stale stack.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import DialogContent from '@mui/material/DialogContent';
import {
  AppNavigator,
  dialogRoute,
  navigatorKey,
  pageRoute,
  sheetRoute,
  useNavigator,
  useRouteInfo,
  type NavigatorApi,
} from './navigator.tsx';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Reads the key afresh on every call, because each test mounts its own navigator.
 */
function nav(): NavigatorApi {
  const n = navigatorKey.current;
  if (!n) throw new Error('no navigator');
  return n;
}

function show(browserBack = false) {
  return render(<AppNavigator home={<Counter label="home" />} browserBack={browserBack} />);
}

/** Whether the element sits in a layer that is drawn. */
function isShown(el: HTMLElement): boolean {
  // Climbs to the root because a covered page is marked on its outer box, not on the text inside
  // it.
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true' || e.style.visibility === 'hidden') return false;
    if (getComputedStyle(e).visibility === 'hidden') return false;
  }
  return true;
}

afterEach(() => {
  cleanup();
  // Unmounting withdraws the navigator.
  expect(navigatorKey.current).toBeNull();
});

describe('AppNavigator', () => {
  it('resolves push with the result the route pops with, and never pops the first route', async () => {
    show();
    // push adds the route and returns its promise synchronously, so the variable is set by the
    // time act returns.
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = nav().push<string>(pageRoute(() => <p>second</p>));
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(nav().canPop()).toBe(true);
    act(() => {
      nav().pop('picked');
    });
    await expect(pending).resolves.toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
    // With only the first route left, pop returns false and changes nothing.
    expect(nav().pop()).toBe(false);
    expect(nav().canPop()).toBe(false);

    let plain!: Promise<unknown>;
    act(() => {
      plain = nav().push(pageRoute(() => <p>third</p>));
    });
    act(() => {
      nav().pop();
    });
    await expect(plain).resolves.toBeUndefined();
  });

  it('keeps lower routes mounted with their state, hidden while a page covers them', () => {
    show();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => {
      void nav().push(pageRoute(() => <Counter label="inner" />));
    });
    // getByText also finds text in hidden layers, while the role query skips them: together they
    // show that the page is mounted but out of reach. The count of 2 comes from the two clicks
    // made before it was covered.
    const home = screen.getByText('home 2');
    expect(isShown(home)).toBe(false);
    expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull();
    fireEvent.click(screen.getByText('inner 0'));
    act(() => {
      void nav().push(pageRoute(() => <p>top</p>));
    });
    act(() => {
      nav().pop();
    });
    // The click made before "top" covered this page is still counted, so its state outlived being
    // hidden.
    expect(screen.getByText('inner 1')).toBeTruthy();
    act(() => {
      nav().pop();
    });
    expect(isShown(screen.getByText('home 2'))).toBe(true);
  });

  it('pushReplacement resolves the replaced route and keeps the depth', async () => {
    show();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav().push(pageRoute(() => <p>a</p>, { name: 'a' }));
    });
    // The new route takes the index of the old one: with home and a on the stack, b gets index 1
    // and the depth stays 2.
    act(() => {
      second = nav().pushReplacement(
        pageRoute(() => <p>b</p>, { name: 'b' }),
        'replaced',
      );
    });
    await expect(first).resolves.toBe('replaced');
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'b']);
    expect(screen.queryByText('a')).toBeNull();
    act(() => {
      nav().pop(7);
    });
    await expect(second).resolves.toBe(7);
  });

  it('popUntil closes routes down to the one the predicate names, or to the first', async () => {
    show();
    const results: Promise<unknown>[] = [];
    act(() => {
      for (const name of ['a', 'b', 'c', 'd']) results.push(nav().push(pageRoute(() => <p>{name}</p>, { name })));
    });
    // The predicate is tried on the top route first: d and c fail it and close, b matches and
    // stays. The later call without a predicate closes b and a as well.
    act(() => nav().popUntil((e) => e.route.name === 'b'));
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'a', 'b']);
    act(() => nav().popUntil());
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home']);
    // Every closed route must settle its promise; one left pending would hang this line.
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined, undefined]);
    expect(isShown(screen.getByText('home 0'))).toBe(true);
  });

  it('shows a dialog over the page beneath; a tap outside closes it only when dismissible', async () => {
    show();
    function Confirm() {
      const n = useNavigator();
      const info = useRouteInfo();
      return (
        <DialogContent>
          <p>current: {String(info?.isCurrent)}</p>
          <button type="button" onClick={() => n.pop(true)}>
            Yes
          </button>
        </DialogContent>
      );
    }
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = nav().push<boolean>(dialogRoute(() => <Confirm />));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('current: true')).toBeTruthy();
    // The page beneath is still drawn (only covered).
    expect(screen.getByText('home 0').closest('[aria-hidden="true"][data-route]')).toBeNull();
    fireEvent.click(screen.getByText('Yes'));
    // The promise settles at the pop itself, while the closed dialog stays drawn until its exit
    // transition ends.
    await expect(answer).resolves.toBe(true);
    // It animates away, then leaves the document.
    await waitFor(() => expect(screen.queryByText(/current:/)).toBeNull());

    let stuck!: Promise<unknown>;
    act(() => {
      stuck = nav().push(dialogRoute(() => <p>must answer</p>, { barrierDismissible: false }));
    });
    // Takes the first backdrop in the document, so the earlier dialog has to be gone by now.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    // Closing through maybePop is asynchronous, so pending callbacks get a turn before the entries
    // are counted: home and the dialog.
    await act(async () => {});
    expect(nav().entries).toHaveLength(2);

    act(() => {
      nav().pop('done');
    });
    await expect(stuck).resolves.toBe('done');
  });

  it('maybePop honours canPop and onWillPop; pop always closes', async () => {
    show();
    // canPop is given as a function and called on each attempt, so changing this flag affects the
    // route already open.
    let allow = false;
    act(() => {
      void nav().push(sheetRoute(() => <p>sheet</p>, { canPop: () => allow }));
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await act(async () => expect(await nav().maybePop()).toBe(false));
    allow = true;
    await act(async () => expect(await nav().maybePop()).toBe(true));

    // The first attempt evaluates 1 > 1 and is refused, the second 2 > 1 and is allowed; a final
    // count of 2 means one question per attempt.
    let asked = 0;
    act(() => {
      void nav().push(pageRoute(() => <p>game</p>, { onWillPop: () => ++asked > 1 }));
    });
    await act(async () => expect(await nav().maybePop()).toBe(false));
    await act(async () => expect(await nav().maybePop()).toBe(true));
    expect(asked).toBe(2);
  });
});

describe('AppNavigator and the browser back action', () => {
  // history.back() returns before popstate fires; the short wait inside act lets the handler run
  // and React draw the result.
  const back = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
  };

  it('closes the top route on back, and keeps a route that refuses', async () => {
    show(true);
    let page!: Promise<unknown>;
    act(() => {
      page = nav().push(pageRoute(() => <p>details</p>));
    });
    await back();
    await expect(page).resolves.toBeUndefined();
    expect(nav().entries).toHaveLength(1);

    act(() => {
      void nav().push(pageRoute(() => <p>level</p>));
      void nav().push(dialogRoute(() => <p>forced</p>, { canPop: false }));
    });
    // The refusal leaves home, level and forced in place, and the consumed history entry is put
    // back, which is what lets the second back be caught too.
    await back();
    expect(nav().entries).toHaveLength(3);
    await back();
    expect(nav().entries).toHaveLength(3);
    // pop ignores canPop, so the forced dialog closes and the next back reaches the level page.
    act(() => {
      nav().pop();
    });
    await back();
    await waitFor(() => expect(nav().entries).toHaveLength(1));
    // Once the closed dialog has animated away, the home page is drawn alone again.
    await waitFor(() => expect(isShown(screen.getByText('home 0'))).toBe(true));
    expect(screen.queryByText('forced')).toBeNull();
  });

  it('keeps the history in step when routes are closed in code', async () => {
    show(true);
    // Both routes share a single extra history entry, since one stands for any depth above the
    // first route.
    act(() => {
      void nav().push(pageRoute(() => <p>one</p>));
      void nav().push(pageRoute(() => <p>two</p>));
    });
    act(() => nav().popUntil());
    // Closing in code makes the navigator go back by itself; its popstate must arrive and be
    // ignored before the next route is pushed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // A new route can again be closed by back.
    act(() => {
      void nav().push(pageRoute(() => <p>three</p>));
    });
    // Were the navigator still ignoring a popstate, this back would be swallowed and two entries
    // would remain.
    await back();
    expect(nav().entries).toHaveLength(1);
  });
});
