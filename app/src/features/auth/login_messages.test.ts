/*
 * Pins the wording shown for sign-in failures and the split between authentication errors and
 * other failures. The table feeds codes through messageFor, and the remaining cases cover its
 * last-resort text and the isAuthError check.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, type CloudErrorCode } from '@orvanta/cloud';
import { isAuthError, messageFor } from './login_messages.ts';

describe('messageFor', () => {
  it.each([
    ['invalid-email', "That email address doesn't look right."],
    ['user-not-found', 'Incorrect email or password.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['email-already-in-use', 'An account already exists for that email.'],
    ['weak-password', 'Please choose a stronger password (at least 8 characters).'],
    ['network-request-failed', 'No connection. Check your network and try again.'],
    ['too-many-requests', 'Too many attempts.'],
  ] as [CloudErrorCode, string][])('%s', (code, text) => {
    // Every row carries the same error message, yet only too-many-requests shows it: that code has
    // no text of its own, so the error's message passes through.
    expect(messageFor(new CloudError(code, 'Too many attempts.'))).toBe(text);
  });

  it('falls back when another code has no message', () => {
    expect(messageFor(new CloudError('user-disabled', ''))).toBe('Sign-in failed. Please try again.');
  });

  it('tells authentication errors from other failures', () => {
    expect(isAuthError(new CloudError('invalid-email', ''))).toBe(true);
    // A CloudError alone is not enough: its code must also be in the authentication set.
    expect(isAuthError(new CloudError('permission-denied', ''))).toBe(false);
    expect(isAuthError(new Error('x'))).toBe(false);
  });
});
