import type { ReactNode } from 'react';
import styles from './message-page.module.css';

/** A whole page holding one message and its actions (a bad link, a page that failed). */
export function MessagePage({
  icon,
  title,
  text,
  children,
}: {
  icon?: ReactNode;
  title: string;
  text?: string;
  children?: ReactNode;
}) {
  return (
    <main className={styles.page}>
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <h1 className={styles.title}>{title}</h1>
      {text && <p className={styles.text}>{text}</p>}
      {children}
    </main>
  );
}
