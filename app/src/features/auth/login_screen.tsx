/*
 * Draws one form that serves both signing in and registering, and passes what was typed to the
 * user repository. Each account operation goes through run, which lets one proceed at a time,
 * clears the old error and turns a failure into text. On a first start the form takes over the
 * typed text, focus and held-back taps of the page's drawn screen. Success changes nothing here;
 * this screen is simply replaced once the sign-in state changes.
 */
import { MAX_DISPLAY_NAME_LENGTH, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../shared/settings/input_limits.ts';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { BrandLogo } from '../../shared/widgets/brand_logo.tsx';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { isAuthError, messageFor } from './login_messages.ts';
import { cloudFailureMessage } from '../../shared/services/connection_errors.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { LoginField } from './login_field.tsx';
import { LoginTabs } from './login_tabs.tsx';
import { replayShellActions, restoreShellFocus, shellLogin } from './login_shell.ts';

/** Sign in, register, reset a password or continue with Google. Never navigates: the gate swaps screens. */
export function LoginScreen() {
  // 0 is Sign in and 1 is Register, matching the order of the labels given to LoginTabs; the
  // submit handler and the fields rely on these numbers.
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState(false);
  // On the first start, the page's own drawing of this screen may already hold what the player typed.
  const [email, setEmail] = useState(() => shellLogin()?.email ?? '');
  // Passed as a function so the drawn form is read during the first render only, while it is still
  // in the page.
  const [password, setPassword] = useState(() => shellLogin()?.password ?? '');
  const [displayName, setDisplayName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const repo = useMemo(() => new UserRepository(), []);
  const mounted = useShownRef();
  // Mirrors busy, but changes at once. State only changes with the next render, so two taps in
  // quick succession would both see busy as false.
  const busyRef = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  // A layout effect, so focus is back before the browser paints. When this screen commits together
  // with the app root, it also runs ahead of the root's endShell, which clears the state it reads.
  useLayoutEffect(() => restoreShellFocus(form.current), []);
  // Runs after the layout effect above. The replayed taps and submit go through the same handlers
  // as real ones, so the fields must already hold the typed text.
  useEffect(() => replayShellActions(form.current), []);

  /** Runs one account operation with the busy flag; true when it succeeded. */
  async function run(action: () => Promise<void>): Promise<boolean> {
    // A call made while another operation runs is dropped, not queued, and reports false just as a
    // failure does.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
      return true;
    } catch (e) {
      // Authentication errors get their own wording; anything else goes to the general cloud
      // message with this sentence as its fallback.
      const text = isAuthError(e) ? messageFor(e) : cloudFailureMessage(e, 'Something went wrong. Please try again.');
      // A registration that failed after the account was made: the home screen has
      // replaced this one, so the player hears of it there.
      if (mounted.current) setError(text);
      else showSnackBar(text);
      return false;
    } finally {
      // The ref is released in every case, while the state is set only if the screen is still
      // shown.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const signIn = () => void run(() => repo.signInWithEmail(email, password));

  const register = () => {
    // Checked before run, so a blank name shows its message without starting an operation or
    // touching the busy flag.
    if (displayName.trim() === '') {
      setError('Please enter a display name.');
      return;
    }
    void run(() => repo.registerWithEmail(email, password, displayName));
  };

  const forgotPassword = () => {
    const trimmed = email.trim();
    if (trimmed === '') {
      setError('Enter your email above, then tap this again.');
      return;
    }
    // run never rejects for a failed action, so the result must be tested: false means that it
    // failed or was dropped, and no confirmation may appear then.
    void run(() => repo.sendPasswordResetEmail(trimmed)).then((ok) => {
      if (ok && mounted.current) showSnackBar(`Password reset email sent to ${trimmed}.`);
    });
  };

  const google = () => void run(() => repo.signInWithGoogle());

  return (
    <Box sx={{ minHeight: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        ref={form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Enter in a field and the main button both arrive here, so the tab decides which
          // operation they start.
          if (tab === 0) signIn();
          else register();
        }}
        sx={{
          width: '100%',
          maxWidth: 420,
          m: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <BrandLogo size={84} radius={20} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          Orvanta
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Sudoku · Battleships · Connect 4 · Word Search
        </Typography>
        <LoginTabs
          labels={['Sign in', 'Register']}
          value={tab}
          onChange={(v) => {
            // Only the error is cleared on a switch; email, password and display name live in this
            // component's state and survive it, even while the name field is hidden.
            setTab(v);
            setError(null);
          }}
        />
        <LoginField
          label="Email"
          icon={<EmailIcon />}
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={setEmail}
          maxLength={MAX_EMAIL_LENGTH}
        />
        <LoginField
          label="Password"
          icon={<LockIcon />}
          type="password"
          autoComplete={tab === 0 ? 'current-password' : 'new-password'}
          value={password}
          onChange={setPassword}
          maxLength={MAX_PASSWORD_LENGTH}
          noCorrect
        />
        {tab === 1 && (
          <LoginField
            label="Display name"
            icon={<PersonIcon />}
            autoComplete="nickname"
            value={displayName}
            onChange={setDisplayName}
            maxLength={MAX_DISPLAY_NAME_LENGTH}
            autoCapitalize="words"
          />
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={busy} size="large">
          {busy ? (
            <CircularProgress size={20} thickness={4.4} aria-label="Working" />
          ) : tab === 0 ? (
            'Sign in'
          ) : (
            'Create account'
          )}
        </Button>
        {tab === 0 && (
          <Button variant="text" disabled={busy} onClick={forgotPassword}>
            Forgot password?
          </Button>
        )}
        <Divider sx={{ color: 'text.secondary' }}>or</Divider>
        <Button variant="outlined" fullWidth disabled={busy} startIcon={<LoginIcon />} onClick={google}>
          Continue with Google
        </Button>
      </Box>
    </Box>
  );
}
