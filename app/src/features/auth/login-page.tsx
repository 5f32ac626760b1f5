/*
 * Draws the sign-in form and turns its password and guest routes into calls on the container's
 * `auth`. The typed text and the error line are local state, while busy comes from the shared auth
 * state and governs the buttons and the submit guard together. Both routes run alike: clear the
 * old error, await the call, then read `auth.state` to learn how it ended. Only a failure is
 * handled here; creating an account is left to the caller's callback.
 */
import { type FormEvent, useRef, useState } from 'react';
import { describeAuthError } from '../../core/auth/auth-error';
import { useAppContainer, useAuthState } from '../../core/providers';
import { useTr } from '../../l10n/app-localizations';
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
  const busy = useAuthState().status === 'loading';
  const tr = useTr();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const alive = useAlive();

  const submit = async () => {
    // The fallback's language is the one active when the attempt started.
    const fallback = tr('Invalid username or password', 'Neispravno korisničko ime ili lozinka');
    // Cleared before the await, so a message from the last attempt does not stand beside the one
    // now running.
    setError(null);
    await auth.login(username.trim(), password);
    // Read from the container after the await: `busy` and the hook's value belong to the render
    // that made this closure and would still describe the time before the attempt.
    const state = auth.state;
    // The page may have gone during the await; the message is then dropped.
    if (state.status === 'error' && alive.current) setError(describeAuthError(state.error, fallback));
  };

  const continueAsGuest = async () => {
    const fallback = tr(
      'Could not start a guest session — try again.',
      'Nije moguće pokrenuti gostujuću sesiju — pokušaj ponovo.',
    );
    setError(null);
    await auth.continueAsGuest();
    const state = auth.state;
    if (state.status === 'error' && alive.current) setError(describeAuthError(state.error, fallback));
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    event.preventDefault();
    // A submit that arrives while the auth state is loading is dropped, not queued.
    if (!busy) void submit();
  };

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
            label={tr('Password', 'Lozinka')}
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
          {tr('Log in', 'Prijavi se')}
        </Button>
        <Button
          variant="outlined"
          className={styles.secondary}
          fullWidth
          inactive={busy}
          onClick={onCreateAccount}
        >
          {tr('Create an account', 'Kreiraj nalog')}
        </Button>
        <Button
          variant="text"
          className={styles.guest}
          inactive={busy}
          onClick={() => void continueAsGuest()}
        >
          {tr('or try without an account →', 'ili probaj bez naloga →')}
        </Button>
      </form>
    </main>
  );
}
