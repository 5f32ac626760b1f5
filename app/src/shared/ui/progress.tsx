/*
 * Draws progress as a ring or a bar, each with the progressbar role. Both treat a missing `value`
 * as work of unknown length: the aria value attributes are left out and a CSS class marks the
 * state. A given value is clamped once, and that number feeds both the drawing and the percentage
 * announced.
 */
import { useControlTexts } from '../../l10n/control-texts';
import styles from './progress.module.css';

interface CircularProgressProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /**
   * In units of the 40-unit viewBox, not CSS pixels: 5 at size 20 is drawn 2.5 pixels wide.
   */
  strokeWidth?: number;
  /** 0..1 for a determinate ring; absent for a spinning one. */
  value?: number;
  /** In the text colour on primary, for a primary background (a busy filled button). */
  onPrimary?: boolean;
  /**
   * Accessible name; the localized loading text is used when it is absent.
   */
  label?: string;
  className?: string;
}

export function CircularProgress({
  size = 40,
  strokeWidth = 4,
  value,
  onPrimary = false,
  label,
  className,
}: CircularProgressProps) {
  const texts = useControlTexts();
  // A stroke is centred on its path, so half its width comes off the radius to keep the ring
  // inside the viewBox: width 4 gives 18.
  const r = 20 - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  // Compared with undefined so that 0 counts as a real value and shows an empty ring.
  const determinate = value !== undefined;
  const clamped = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const classes = [styles.circular, onPrimary && styles.onPrimary, !determinate && styles.spin, className]
    .filter(Boolean)
    .join(' ');
  // One dash as long as the circle is shifted back by the part not done: at 0.25 with radius 18,
  // about 84.8 of 113.1 is hidden. The rotation starts the arc at the top.
  return (
    <span
      role="progressbar"
      aria-label={label ?? texts.loading}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(clamped * 100) : undefined}
      className={classes}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden="true">
        {determinate && <circle className={styles.track} cx="20" cy="20" r={r} strokeWidth={strokeWidth} />}
        <circle
          className={styles.arc}
          cx="20"
          cy="20"
          r={r}
          strokeWidth={strokeWidth}
          transform="rotate(-90 20 20)"
          style={
            determinate
              ? { strokeDasharray: circumference, strokeDashoffset: circumference * (1 - clamped) }
              : undefined
          }
        />
      </svg>
    </span>
  );
}

interface LinearProgressProps {
  /** 0..1; absent for an indeterminate bar. */
  value?: number;
  label?: string;
  className?: string;
}

export function LinearProgress({ value, label, className }: LinearProgressProps) {
  const texts = useControlTexts();
  const determinate = value !== undefined;
  // 1.3 becomes 1, so the bar cannot outgrow its track.
  const clamped = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label ?? texts.loading}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(clamped * 100) : undefined}
      className={[styles.linear, className].filter(Boolean).join(' ')}
    >
      <div
        className={[styles.bar, !determinate && styles.indeterminate].filter(Boolean).join(' ')}
        style={determinate ? { width: `${clamped * 100}%` } : undefined}
      />
    </div>
  );
}
