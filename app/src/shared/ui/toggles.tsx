/*
 * Builds a switch and a checkbox from one controlled native checkbox input; they differ in class
 * and in the switch role. The caller owns `checked` and receives the requested value through
 * `onCheckedChange`.
 */
import { type InputHTMLAttributes, type ReactNode, useId } from 'react';
import styles from './toggles.module.css';

interface ToggleProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'onChange'> {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** A visible label beside the control; without it, give an aria-label. */
  label?: ReactNode;
}

function Toggle({
  kind,
  checked,
  onCheckedChange,
  label,
  className,
  ...rest
}: ToggleProps & { kind: 'switch' | 'checkbox' }) {
  const generated = useId();
  // The caller's id wins; the generated one ensures the label always has a target.
  const id = rest.id ?? generated;
  const input = (
    <input
      {...rest}
      id={id}
      type="checkbox"
      role={kind === 'switch' ? 'switch' : undefined}
      className={[kind === 'switch' ? styles.switch : styles.checkbox, className].filter(Boolean).join(' ')}
      checked={checked}
      onChange={(event) => onCheckedChange(event.target.checked)}
    />
  );
  // Only undefined skips the label row; null or an empty string still gets one.
  if (label === undefined) return input;
  return (
    <label className={styles.row} htmlFor={id}>
      {input}
      <span>{label}</span>
    </label>
  );
}

export function Switch(props: ToggleProps) {
  return <Toggle {...props} kind="switch" />;
}

export function Checkbox(props: ToggleProps) {
  return <Toggle {...props} kind="checkbox" />;
}
