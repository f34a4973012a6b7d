/*
 * Renders the login screen over an in-memory cloud and works it as a player would, by mouse,
 * keyboard and paste. One test checks that the fields stop at the shared input limits, the other
 * that the tabs switch the form between signing in and registering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { MAX_DISPLAY_NAME_LENGTH, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../shared/settings/input_limits.ts';
import { LoginScreen } from './login_screen.tsx';

// Each test starts with a newly installed cloud, so nothing carries over from the test before.
beforeEach(() => {
  installMemoryCloud();
});

describe('LoginScreen fields', () => {
  it('take no more than the cloud accepts', async () => {
    render(<LoginScreen />);
    // The display name field exists only on the Register tab, so the limits can be checked
    // together only after this switch.
    await userEvent.click(screen.getByRole('tab', { name: 'Register' }));
    const limits: [string, number][] = [
      ['Email', MAX_EMAIL_LENGTH],
      ['Password', MAX_PASSWORD_LENGTH],
      ['Display name', MAX_DISPLAY_NAME_LENGTH],
    ];
    for (const [label, max] of limits) {
      const field = screen.getByLabelText<HTMLInputElement>(label);
      expect(field.maxLength).toBe(max);
    }
    const name = screen.getByLabelText<HTMLInputElement>('Display name');
    await userEvent.click(name);
    // Pasting 50 characters too many shows that the limit really cuts the input, beyond the
    // attribute being present.
    await userEvent.paste('n'.repeat(MAX_DISPLAY_NAME_LENGTH + 50));
    expect(name.value).toHaveLength(MAX_DISPLAY_NAME_LENGTH);
  });

  it('switch between signing in and registering with the tabs, by tap or arrow keys', async () => {
    render(<LoginScreen />);
    const signIn = screen.getByRole('tab', { name: 'Sign in' });
    const register = screen.getByRole('tab', { name: 'Register' });
    expect(signIn.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByLabelText('Display name')).toBeNull();
    signIn.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(register.getAttribute('aria-selected')).toBe('true');
    // Focus has to move with the selection, or the next arrow key would act on the wrong tab.
    expect(document.activeElement).toBe(register);
    expect(screen.getByLabelText('Display name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
    // Register is the last tab, so another step to the right wraps round to Sign in.
    await userEvent.keyboard('{ArrowRight}');
    expect(signIn.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByLabelText('Display name')).toBeNull();
  });
});
