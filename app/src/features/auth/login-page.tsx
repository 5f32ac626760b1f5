/*
 * Shows the sign-in form and starts one of two attempts through the auth service, with a password
 * or as a guest. Neither attempt returns its outcome to the page: both are awaited, and then the
 * auth state is read to see whether they failed. The shared loading status makes the whole form
 * busy during either attempt. Only the field values and the error text are held here.
 */
import { type FormEvent, useRef, useState } from 'react';
import { describeAuthError } from '../../core/auth/auth-error';
import { useAppContainer, useAuthState } from '../../core/providers';
import { useT } from '../../l10n/app-localizations';
import { useAlive } from '../../shared/hooks/use-alive';
import { Button, ErrorLine, TextField } from '../../shared/ui';
import { UsernameField } from './auth-form';
import styles from './auth-pages.module.css';
import { CapIcon } from './cap-icon';

/**
 * Sign in, open the registration, or start as a guest. The route guard leaves the page after a success.
 * The page knows nothing of the router: the app shows it before the router's code has come.
 */
export function LoginPage({ onCreateAccount }: { onCreateAccount: () => void }) {
  const { auth } = useAppContainer();
  // Comes from the auth state and not from a local flag, so a guest start blocks the form just as
  // a login does.
  const busy = useAuthState().status === 'loading';
  const t = useT();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A successful attempt may take this page off the screen before the awaited call returns; the
  // error is set only while the page is still mounted.
  const alive = useAlive();

  const submit = async () => {
    // The fallback's language is the one active when the attempt started.
    const fallback = t('Invalid username or password');
    // Removes the message of the last attempt, so it does not stand beside the progress of the new
    // one.
    setError(null);
    // Spaces around the user name are dropped, so ' ana ' signs in as 'ana'. The password is sent
    // exactly as typed, since spaces can belong to it.
    await auth.login(username.trim(), password);
    // Read from the service after the wait. The status from the hook belongs to the render that
    // created this function and would still be the old one.
    const state = auth.state;
    if (state.status === 'error' && alive.current) setError(describeAuthError(state.error, fallback, t));
  };

  // Follows the same steps as submit, with its own fallback text; the fields play no part in it.
  const continueAsGuest = async () => {
    const fallback = t('Could not start a guest session — try again.');
    setError(null);
    await auth.continueAsGuest();
    const state = auth.state;
    if (state.status === 'error' && alive.current) setError(describeAuthError(state.error, fallback, t));
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Enter in the password field also submits the form, so a second attempt has to be stopped
    // here and not just at the button.
    if (!busy) void submit();
  };

  // During an attempt of either kind the login button is the one that gets busy; the other two
  // only become inactive. noValidate turns off the browser's own validation messages, leaving
  // errors to the error line.
  return (
    <main className={styles.scroll}>
      <form className={styles.column} onSubmit={onSubmit} noValidate>
        <CapIcon className={styles.icon} size={56} />
        <h1 className={styles.title}>Tamarel</h1>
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
            autoComplete="current-password"
            enterKeyHint="done"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </div>
        <ErrorLine error={error} />
        <Button type="submit" className={styles.primary} fullWidth busy={busy}>
          {t('Log in')}
        </Button>
        <Button
          variant="outlined"
          className={styles.secondary}
          fullWidth
          inactive={busy}
          onClick={onCreateAccount}
        >
          {t('Create an account')}
        </Button>
        <Button
          variant="text"
          className={styles.guest}
          inactive={busy}
          onClick={() => void continueAsGuest()}
        >
          {t('or try without an account →')}
        </Button>
      </form>
    </main>
  );
}
