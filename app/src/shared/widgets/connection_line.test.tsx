/*
 * Checks the delayed offline line against a spied database connection under fake timers. `up` is
 * what isConnected reports and `watchers` holds the registered callbacks, so `set` changes both
 * together while `advance` moves the clock. Both helpers work inside act, so React has drawn
 * before `shown` looks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getCloud, installMemoryCloud } from '@orvanta/cloud';
import { ConnectionLine, connectionLostLine } from './connection_line.tsx';

let watchers: ((up: boolean) => void)[] = [];
let up: boolean | null = true;

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryCloud();
  watchers = [];
  up = true;
  const db = getCloud().db;
  vi.spyOn(db, 'isConnected').mockImplementation(() => up);
  vi.spyOn(db, 'onConnectionChange').mockImplementation((cb) => {
    watchers.push(cb);
    return () => (watchers = watchers.filter((w) => w !== cb));
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const set = (next: boolean) =>
  act(() => {
    up = next;
    for (const w of watchers) w(next);
  });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const shown = () => screen.queryByText(connectionLostLine) !== null;

it('says so once the connection has been down a moment, and clears when it is back', () => {
  render(<ConnectionLine />);
  expect(shown()).toBe(false);
  // A drop that is mended at once shows nothing.
  set(false);
  advance(500);
  set(true);
  advance(2000);
  expect(shown()).toBe(false);
  // The reconnect above cleared the first timer, so this drop counts from zero and the line comes
  // at 1000 ms.
  set(false);
  advance(1000);
  expect(shown()).toBe(true);
  set(true);
  expect(shown()).toBe(false);
});

it('shows the line on a screen opened while the connection is down', () => {
  // No change callback fires in this test, so the line can only come from the state read at mount.
  up = false;
  render(<ConnectionLine />);
  advance(1000);
  expect(shown()).toBe(true);
});
