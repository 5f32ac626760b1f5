import { Search, X } from 'lucide-react';
import { forwardRef, type InputHTMLAttributes } from 'react';
import { useControlTexts } from '../../l10n/control-texts';
import styles from './search-field.module.css';

interface SearchFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  /** The hint shown while empty; also the field's accessible name. */
  hint: string;
}

/** A dense, filled search field with a search icon and, while not empty, a clear button. */
export const SearchField = forwardRef<HTMLInputElement, SearchFieldProps>(function SearchField(
  { value, onChange, hint, className, ...rest },
  ref,
) {
  const texts = useControlTexts();
  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <Search className={styles.icon} size={20} aria-hidden="true" />
      <input
        {...rest}
        ref={ref}
        type="search"
        className={styles.input}
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className={styles.clear} aria-label={texts.clear} onClick={() => onChange('')}>
          <X size={20} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
