import { useT } from '../../l10n/app-localizations';
import { Button } from './button';
import styles from './error-line.module.css';

/** The one error line of a form or a screen, announced to screen readers. */
export function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <p className={styles.error} role="alert">
      {error}
    </p>
  );
}

/**
 * A load that failed: its error line and a way to try again, in place of the content it would show.
 * Screens keep showing data they already had and use this only when they have nothing to show;
 * `compact` is the short form for one part of a screen whose rest is shown.
 */
export function LoadError({
  message,
  onRetry,
  compact = false,
}: {
  message: string;
  onRetry: () => void;
  compact?: boolean;
}) {
  const t = useT();
  return (
    <div className={compact ? styles.compact : styles.load}>
      <ErrorLine error={message} />
      <Button variant="tonal" onClick={onRetry}>
        {t('Try again')}
      </Button>
    </div>
  );
}
