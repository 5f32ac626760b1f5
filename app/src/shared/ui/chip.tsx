/*
 * Draws a native button whose pressed look and aria-pressed both follow `selected`. It holds no
 * state, so the caller's onClick has to change that value.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './chip.module.css';

interface ChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  selected?: boolean;
  icon?: ReactNode;
  children: ReactNode;
}

/** A pill-shaped choice: filled with the primary colour when selected. */
export function Chip({ selected = false, icon, className, type = 'button', children, ...rest }: ChipProps) {
  // `rest` is spread first, so a caller's aria-pressed cannot override `selected`.
  return (
    <button
      {...rest}
      type={type}
      aria-pressed={selected}
      className={[styles.chip, selected && styles.selected, className].filter(Boolean).join(' ')}
    >
      {icon && <span aria-hidden="true">{icon}</span>}
      {children}
    </button>
  );
}
