import { forwardRef, type InputHTMLAttributes, type KeyboardEvent, useId } from 'react';
import styles from './text-field.module.css';

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onSubmit'> {
  label: string;
  invalid?: boolean;
  /** Called when Enter is pressed in the field (the keyboard's action key). */
  onEnter?: () => void;
}

/** A one-line field filled with the surface colour and outlined in the border colour. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, invalid = false, onEnter, onKeyDown, className, id, ...rest },
  ref,
) {
  const generated = useId();
  const inputId = id ?? generated;
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || !onEnter) return;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <label
      htmlFor={inputId}
      className={[styles.field, invalid && styles.invalid, className].filter(Boolean).join(' ')}
    >
      <span className={styles.label}>{label}</span>
      <input
        {...rest}
        ref={ref}
        id={inputId}
        className={styles.input}
        aria-invalid={invalid || undefined}
        onKeyDown={handleKeyDown}
      />
    </label>
  );
});
