/*
 * Checks a screen whose code loads on demand in three situations: loaded before the first render,
 * failing once and then arriving late, and arriving between two renders. Where timing matters, the
 * loader returns a promise that the test resolves by hand, so the fallback can be observed first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable.tsx';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('preloadable', () => {
  it('renders a preloaded screen in the first render, with no fallback step', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Screen = preloadable(load, { fallback: <p>Loading</p> });
    // The second call gets the stored promise back, so the loader runs once.
    await Screen.preload();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen name="Ada" />);
    // Synchronously there: nothing suspended.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows its fallback until the code arrives, and tries again after a failed download', async () => {
    let attempt = 0;
    let release!: () => void;
    const load = () => {
      attempt++;
      if (attempt === 1) return Promise.reject(new Error('offline'));
      return new Promise<typeof Hello>((resolve) => (release = () => resolve(Hello)));
    };
    const Screen = preloadable(load, { fallback: <p>Loading</p> });
    await expect(Screen.preload()).rejects.toThrow('offline');
    expect(Screen.loaded).toBeNull();
    // The failed preload cleared the stored promise, so this render starts attempt 2, which also
    // sets release; it cannot be called earlier.
    render(<Screen name="Bo" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(Screen.loaded).toBe(Hello);
  });

  it('keeps a screen mounted (and its state) when it renders again after its code arrived', async () => {
    let mounts = 0;
    function Counter() {
      // The initialiser runs once per mount, so the number shown tells which mount is on screen.
      const [n] = useState(() => ++mounts);
      return <p>mount {n}</p>;
    }
    let release!: () => void;
    const Screen = preloadable(() => new Promise<typeof Counter>((resolve) => (release = () => resolve(Counter))), {
      fallback: <p>Loading</p>,
    });
    const { rerender } = render(<Screen />);
    await act(async () => release());
    expect(await screen.findByText('mount 1')).toBeTruthy();
    // The loaded component is available by now, but the mounted screen keeps its first choice, the
    // lazy one; switching would show "mount 2".
    rerender(<Screen />);
    expect(screen.getByText('mount 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
