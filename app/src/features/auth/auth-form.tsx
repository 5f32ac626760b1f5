import { useEffect, useRef } from 'react';
import { useTr } from '../../l10n/app-localizations';
import { TextField } from '../../shared/ui';
import styles from './auth-pages.module.css';

/** The user-name field of both sign-in forms: Enter moves on to the next field. */
export function UsernameField({
  value,
  onChange,
  onEnter,
}: {
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
}) {
  const tr = useTr();
  return (
    <TextField
      label={tr('Username', 'Korisničko ime')}
      name="username"
      autoComplete="username"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="next"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onEnter={onEnter}
    />
  );
}

/** The one error line under the fields, announced to screen readers. */
export function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <p className={styles.error} role="alert">
      {error}
    </p>
  );
}

/** False once the page has closed, so a sign-in that ends later does not touch it. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
