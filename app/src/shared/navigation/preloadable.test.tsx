import { act, cleanup, render, screen } from '@testing-library/react';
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
    render(<Screen name="Bo" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(Screen.loaded).toBe(Hello);
  });
});
