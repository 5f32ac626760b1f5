/*
 * Draws the sign-up form and runs its submission. Submitting first goes through the local checks,
 * where the first problem found is shown and nothing is sent; only then is the auth service asked
 * to register. The outcome is read from the service's state, not from a return value or a thrown
 * error. Its loading status also drives the busy button, while refused attempts end up in the
 * local error line.
 */
import { useRouter } from '@tanstack/react-router';
import { type FormEvent, useRef, useState } from 'react';
import { describeAuthError } from '../../core/auth/auth-error';
import { useAppContainer, useAuthState } from '../../core/providers';
import { useT } from '../../l10n/app-localizations';
import { useAlive } from '../../shared/hooks/use-alive';
import { AppBar, Button, ErrorLine, TextField } from '../../shared/ui';
import { UsernameField } from './auth-form';
import styles from './auth-pages.module.css';
import { checkRegistration, type RegistrationProblem } from './register-validation';

const PROBLEM_TEXTS: Record<RegistrationProblem, string> = {
  shortUsername: 'Username must be at least 2 characters',
  shortPassword: 'Password must be at least 3 characters',
  mismatch: 'Passwords do not match',
};

/**
 * Creates an account; the route guard leaves the page once the new user is signed in. A signed-in guest
 * comes here to sign up: the guest account becomes the new one, with everything practised so far.
 */
export function RegisterPage() {
  const { auth } = useAppContainer();
  const authState = useAuthState();
  const busy = authState.status === 'loading';
  const guest = authState.user?.isGuest === true;
  const t = useT();
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  const alive = useAlive();

  const submit = async () => {
    // Handed to describeAuthError along with the error, in the language of the render that
    // submitted.
    const fallback = t('That username may already be taken');
    // An earlier message goes first, so a retry never runs beneath an outdated error.
    setError(null);
    const problem = checkRegistration(username, password, confirmation);
    if (problem !== null) {
      setError(t(PROBLEM_TEXTS[problem]));
      return;
    }
    // The name goes out trimmed, just as checkRegistration measured it: " a " counts as one
    // character and is refused as too short. The password is sent exactly as typed, spaces
    // included.
    await auth.register(username.trim(), password);
    // Read afresh from the service: authState belongs to the render that started this submit and
    // would still hold the status from before the call.
    const state = auth.state;
    // The page may have gone during the await, so the error is set only while it is still mounted.
    if (state.status === 'error' && alive.current) setError(describeAuthError(state.error, fallback, t));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter in a field can submit the form too, so the busy check stands here and not
    // only on the button.
    if (!busy) void submit();
  };

  const back = () => {
    // Opened directly, the page has no history to go back to; it then gives its own place to the
    // login page, so a later back does not return here.
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/login', replace: true });
  };

  return (
    <>
      <AppBar title={t('Create account')} onBack={back} />
      <main className={`${styles.scroll} ${styles.withBar}`}>
        <form className={styles.column} onSubmit={onSubmit} noValidate>
          {guest && (
            <p className={styles.note}>
              {t('Your progress is kept: your groups, answers and statistics move to the new account.')}
            </p>
          )}
          <div className={styles.fields}>
            <UsernameField
              value={username}
              onChange={setUsername}
              onEnter={() => passwordRef.current?.focus()}
            />
            <TextField
              ref={passwordRef}
              label={t('Password')}
              name="password"
              type="password"
              autoComplete="new-password"
              enterKeyHint="next"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onEnter={() => confirmationRef.current?.focus()}
            />
            <TextField
              ref={confirmationRef}
              label={t('Confirm password')}
              name="confirmation"
              type="password"
              autoComplete="new-password"
              enterKeyHint="done"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </div>
          <ErrorLine error={error} />
          <Button type="submit" className={styles.primary} fullWidth busy={busy}>
            {t('Create account')}
          </Button>
        </form>
      </main>
    </>
  );
}
