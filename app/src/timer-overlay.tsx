import type { ReactNode } from 'react';
import { useAuthState, useSessionSeconds } from './core/providers';
import { useTr } from './l10n/app-localizations';
import styles from './timer-overlay.module.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** 03:07 below an hour, 01:02:03 from an hour on (hours beyond 99 keep all their digits). */
export function fmt(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return hours === 0 ? `${pad(minutes)}:${pad(secs)}` : `${pad(hours)}:${pad(minutes)}:${pad(secs)}`;
}

function SessionClock() {
  const seconds = useSessionSeconds();
  const tr = useTr();
  return (
    <div className={styles.clock} role="timer" aria-label={tr('Practice time', 'Vrijeme vježbanja')}>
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
