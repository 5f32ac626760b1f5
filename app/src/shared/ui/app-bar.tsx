import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useControlTexts } from '../../l10n/control-texts';
import styles from './app-bar.module.css';
import { IconButton } from './button';

interface AppBarProps {
  title: ReactNode;
  /** Shows the back arrow; called when it is pressed. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The flat top bar in the primary colour with a white title. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const texts = useControlTexts();
  return (
    <header className={styles.bar}>
      {onBack && (
        <span className={styles.leading}>
          <IconButton label={texts.back} onClick={onBack}>
            <ArrowLeft size={24} aria-hidden="true" />
          </IconButton>
        </span>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
