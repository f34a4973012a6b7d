/*
 * Sorts failures into authentication errors and others, and turns the former into text for the
 * player. Callers ask isAuthError first, which also narrows the type that messageFor needs. Codes
 * without their own wording show the error's own message, or a general sentence when that is
 * blank.
 */
import { noConnectionMessage } from '../../shared/services/connection_errors.ts';
import { CloudError } from '@orvanta/cloud';

/** Codes that come from the authentication service, as opposed to other failures. */
const AUTH_CODES = new Set([
  'invalid-email',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'network-request-failed',
  'too-many-requests',
  'user-disabled',
  'operation-not-allowed',
  'requires-recent-login',
  'expired-action-code',
  'invalid-action-code',
]);

/**
 * Both tests are needed, since other cloud failures such as permission-denied are CloudErrors too.
 */
export function isAuthError(e: unknown): e is CloudError {
  return e instanceof CloudError && AUTH_CODES.has(e.code);
}

/** The text shown for an authentication error. */
export function messageFor(error: CloudError): string {
  switch (error.code) {
    case 'invalid-email':
      return "That email address doesn't look right.";
    // One text for all three, so it does not reveal whether the address has an account.
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return 'Incorrect email or password.';
    case 'email-already-in-use':
      return 'An account already exists for that email.';
    case 'weak-password':
      return 'Please choose a stronger password (at least 8 characters).';
    case 'network-request-failed':
      return noConnectionMessage;
    default:
      return error.message.trim() !== '' ? error.message : 'Sign-in failed. Please try again.';
  }
}
