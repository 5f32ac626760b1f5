import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './button.module.css';
import { CircularProgress } from './progress';
import { Tooltip } from './tooltip';

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: ButtonVariant;
  icon?: ReactNode;
  fullWidth?: boolean;
  /** Disabled, with a small progress circle in place of the label. */
  busy?: boolean;
  children: ReactNode;
}

export function Button({
  variant = 'filled',
  icon,
  fullWidth = false,
  busy = false,
  disabled,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    styles.button,
    styles[variant],
    fullWidth && styles.fullWidth,
    busy && styles.busy,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <CircularProgress size={20} strokeWidth={5} onPrimary={variant === 'filled'} />
      ) : (
        <>
          {icon && (
            <span className={styles.icon} aria-hidden="true">
              {icon}
            </span>
          )}
          {children}
        </>
      )}
    </button>
  );
}

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  children: ReactNode;
}

export function IconButton({ label, className, type = 'button', children, ...rest }: IconButtonProps) {
  return (
    <Tooltip content={label}>
      <button
        {...rest}
        type={type}
        aria-label={label}
        className={[styles.iconButton, className].filter(Boolean).join(' ')}
      >
        {children}
      </button>
    </Tooltip>
  );
}
