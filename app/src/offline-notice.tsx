import { useSyncExternalStore } from 'react';
import { useT } from './l10n/app-localizations';
import styles from './offline-notice.module.css';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** The app opens without a connection (its files are kept on the device); this says why nothing loads. */
export function OfflineNotice() {
  const online = useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
  const t = useT();
  if (online) return null;
  return (
    <div className={styles.region}>
      <p role="status" className={styles.notice}>
        {t('You are offline')}
      </p>
    </div>
  );
}
