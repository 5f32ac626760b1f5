import type { ReactNode } from 'react';
import { useAuthState, useSessionSeconds } from './core/providers';
import { useT } from './l10n/app-localizations';
import { fmt } from './shared/format/clock';
import styles from './timer-overlay.module.css';

function SessionClock() {
  const seconds = useSessionSeconds();
  const t = useT();
  return (
    <div className={styles.clock} role="timer" aria-label={t('Practice time')}>
      {fmt(seconds)}
    </div>
  );
}

/** Draws the page and, while someone is signed in, the session clock over it. */
export function TimerOverlay({ children }: { children: ReactNode }) {
  const auth = useAuthState();
  return (
    <>
      {children}
      {auth.user !== null && <SessionClock />}
    </>
  );
}
