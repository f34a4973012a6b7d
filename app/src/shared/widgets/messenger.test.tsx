/*
 * Drives the shared messenger through its rendered host under fake timers. The messenger lives at
 * module level, so messages left by one test would show in the next if they were not cleared after
 * each.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, clearSnackBars, messenger, showSnackBar } from './messenger.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Done inside act because a host that is still mounted redraws when the queue empties.
  act(() => clearSnackBars());
  vi.useRealTimers();
});

/** Moves time in small steps, letting React draw between them (as real time would). */
const advance = (ms: number) => {
  // The last step is cut to what remains: advance(120) moves 50, 50 and then 20 ms.
  for (let t = 0; t < ms; t += 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, ms - t));
    });
  }
};

describe('SnackBarHost', () => {
  it('shows one message at a time, each for its duration, in the order they came', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('first', { duration: 1000 });
      showSnackBar('second', { duration: 3000 });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    expect(messenger.waiting).toBe(1);
    advance(900);
    expect(screen.getByText('first')).toBeTruthy();
    advance(400); // its time is up and the exit animation has run
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The second message's 3000 ms start when it appears, after the first has run its 1000 ms, so
    // at this point it has been up for less than 2800 ms.
    advance(2500);
    expect(screen.getByText('second')).toBeTruthy();
    advance(900);
    expect(screen.queryByText('second')).toBeNull();
    expect(messenger.current).toBeNull();
  });

  it('keeps messages shown before the host is there, and runs an action', () => {
    const pressed = vi.fn();
    showSnackBar('early', { action: { label: 'Undo', onPressed: pressed } });
    render(<SnackBarHost />);
    expect(screen.getByText('early')).toBeTruthy();
    act(() => screen.getByText('Undo').click());
    expect(pressed).toHaveBeenCalledOnce();
    // Well short of the default 4000 ms, so it is the press that removed the message and not its
    // timeout.
    advance(1000);
    expect(screen.queryByText('early')).toBeNull();
  });
});
