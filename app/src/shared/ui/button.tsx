import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react';
import styles from './button.module.css';
import { CircularProgress } from './progress';
import { Tooltip } from './tooltip';

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

interface InertProps {
  /**
   * Work started by this button is under way: a progress circle takes the place of the label (or icon)
   * and the button is `inactive`.
   */
  busy?: boolean;
  /**
   * Shown as unavailable and ignores activation, but stays focusable (`aria-disabled`), so keyboard and
   * screen-reader users keep their place. Use it, not `disabled`, for a button that turns off while
   * the user may be on it (during a sign-in, while an answer is checked).
   */
  inactive?: boolean;
}

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>;

// A click (and so Enter, Space, and a form's implicit submission) on an inactive button does nothing.
function inertState({ busy = false, inactive = false }: InertProps, onClick: NativeButtonProps['onClick']) {
  const inert = busy || inactive;
  return {
    'aria-disabled': inert || undefined,
    'aria-busy': busy || undefined,
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      if (inert) {
        event.preventDefault();
        return;
      }
      onClick?.(event);
    },
  };
}

interface ButtonProps extends NativeButtonProps, InertProps {
  variant?: ButtonVariant;
  icon?: ReactNode;
  fullWidth?: boolean;
  children: ReactNode;
}

export function Button({
  variant = 'filled',
  icon,
  fullWidth = false,
  busy = false,
  inactive,
  className,
  type = 'button',
  onClick,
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
    <button {...rest} type={type} className={classes} {...inertState({ busy, inactive }, onClick)}>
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

interface IconButtonProps extends NativeButtonProps, InertProps {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  children: ReactNode;
}

export function IconButton({
  label,
  busy,
  inactive,
  className,
  type = 'button',
  onClick,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <Tooltip content={label}>
      <button
        {...rest}
        type={type}
        aria-label={label}
        className={[styles.iconButton, className].filter(Boolean).join(' ')}
        {...inertState({ busy, inactive }, onClick)}
      >
        {busy ? <CircularProgress size={20} strokeWidth={4} label={label} /> : children}
      </button>
    </Tooltip>
  );
}
