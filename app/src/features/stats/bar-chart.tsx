import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../l10n/app-localizations';
import type { DayStats } from './day-stats';
import { dateLabel, formatTick, formatTotal, type Patterns, ticks } from './stats-format';
import styles from './stats-page.module.css';

export const BAR_COLOR = '#2D6A4F';
export const CHART_HEIGHT = 200;

export interface ChartPaint {
  days: readonly DayStats[];
  /** CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  barColor: string;
  /** The theme's secondary text colour. */
  textColor: string;
  fontFamily: string;
  /** How the labels are written in the interface's language. */
  write?: Patterns;
}

/** `color` with an alpha of `alpha` / 255, for a six-digit hex colour or any colour the canvas reads. */
function withAlpha(ctx: CanvasRenderingContext2D, color: string, alpha: number): string {
  ctx.fillStyle = color;
  const hex = /^#([0-9a-f]{6})$/i.exec(String(ctx.fillStyle));
  if (!hex?.[1]) return color;
  const n = Number.parseInt(hex[1], 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha / 255})`;
}

// Multiples of the step a thinned grid may use: with the one-minute step, 1m … 30m, then whole hours,
// so no two labels read the same (hours drop their minutes).
const TICK_MULTIPLES = [1, 2, 5, 10, 15, 30, 60, 120, 180, 360, 720];

/**
 * Which ticks to draw: every k-th, for the first multiple that puts them `need` pixels apart. Past
 * eight hours the tick rule's step of a minute is under a pixel, and its labels would pile up.
 */
function tickEvery(spacing: number, need: number): number {
  return TICK_MULTIPLES.find((k) => k * spacing >= need) ?? Math.ceil(need / spacing);
}

/**
 * Paints the chart in CSS pixels on a canvas whose backing store is `devicePixelRatio` times larger:
 * a grid line per tick (as many as their labels leave room for), a track and a bar per day, and the
 * day.month labels. Nothing when no day has any practice.
 */
export function paintBarChart(canvas: HTMLCanvasElement, p: ChartPaint): void {
  const dpr = p.devicePixelRatio;
  canvas.width = Math.max(1, Math.round(p.width * dpr));
  canvas.height = Math.max(1, Math.round(p.height * dpr));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, p.width, p.height);
  const max = p.days.reduce((m, d) => Math.max(m, d.totalSeconds), 0);
  if (p.days.length === 0 || max <= 0) return;

  const W = p.width;
  const H = p.height;
  const tickFont = `9px ${p.fontFamily}`;
  ctx.font = tickFont;
  const L = ctx.measureText(formatTick(max, p.write)).width + 8;
  const B = H - 20;
  const top = 8;
  const P = H - 28;
  // Edges on whole device pixels keep lines and bars sharp at any pixel ratio.
  const snap = (v: number) => Math.round(v * dpr) / dpr;

  const lineDevice = Math.max(1, Math.round(dpr));
  ctx.lineWidth = lineDevice / dpr;
  ctx.strokeStyle = withAlpha(ctx, p.textColor, 30);
  ctx.fillStyle = p.textColor;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const metrics = ctx.measureText(formatTick(max, p.write));
  const labelHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const values = ticks(max);
  const gridEvery = tickEvery(((values[0] ?? max) / max) * P, labelHeight + 2);
  values.forEach((t, i) => {
    if ((i + 1) % gridEvery !== 0) return;
    const y = B - (t / max) * P;
    const lineY = (Math.round(y * dpr) + (lineDevice % 2 === 1 ? 0.5 : 0)) / dpr;
    ctx.beginPath();
    ctx.moveTo(L, lineY);
    ctx.lineTo(W, lineY);
    ctx.stroke();
    ctx.fillText(formatTick(t, p.write), 0, y - labelHeight / 2);
  });

  const n = p.days.length;
  const S = (W - L) / n;
  const track = withAlpha(ctx, p.barColor, 25);
  ctx.font = `10px ${p.fontFamily}`;
  ctx.textAlign = 'center';
  // Fourteen labels do not fit side by side on a phone: every k-th one is drawn, counted back from
  // the last day, so they never overlap; each is kept inside the canvas.
  const labelWidth = Math.max(...p.days.map((d) => ctx.measureText(dateLabel(d.date, p.write)).width));
  const every = Math.max(1, Math.ceil((labelWidth + 4) / S));
  p.days.forEach((day, i) => {
    const C = L + S * i + S / 2;
    const left = snap(C - 0.3 * S);
    const width = snap(C + 0.3 * S) - left;
    ctx.fillStyle = track;
    ctx.beginPath();
    ctx.roundRect(left, top, width, B - top, 4);
    ctx.fill();
    const h = (day.totalSeconds / max) * P;
    if (h > 0) {
      ctx.fillStyle = p.barColor;
      ctx.beginPath();
      ctx.roundRect(left, B - h, width, h, 4);
      ctx.fill();
    }
    if ((n - 1 - i) % every === 0) {
      const label = dateLabel(day.date, p.write);
      const half = ctx.measureText(label).width / 2;
      ctx.fillStyle = p.textColor;
      ctx.fillText(label, Math.min(Math.max(C, half), W - half), B + 4);
    }
  });
}

/** The chart at the column's width, painted again when the width, the pixel ratio or the theme changes. */
export function BarChart({ days, label }: { days: readonly DayStats[]; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [dpr, setDpr] = useState(() => window.devicePixelRatio || 1);
  const [themeTick, setThemeTick] = useState(0);
  const t = useT();

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(Math.round(entry.contentRect.width * 100) / 100);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A zoom or a move to another screen changes the pixel ratio; the media query fires once per change.
  useEffect(() => {
    const media = window.matchMedia?.(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    media?.addEventListener('change', onChange);
    return () => media?.removeEventListener('change', onChange);
  }, [dpr]);

  // The colours come from the theme on the document; repaint when it changes.
  useEffect(() => {
    const observer = new MutationObserver(() => setThemeTick((t) => t + 1));
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-theme', 'style'],
    });
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    const style = getComputedStyle(element);
    paintBarChart(element, {
      days,
      width,
      height: CHART_HEIGHT,
      devicePixelRatio: dpr,
      barColor: BAR_COLOR,
      textColor: style.getPropertyValue('--color-secondary').trim() || '#636B78',
      fontFamily: style.fontFamily,
      write: t,
    });
    void themeTick;
  }, [days, width, dpr, themeTick, t]);

  return (
    <figure className={styles.chart} aria-label={label}>
      <div ref={box} className={styles.chartBox} aria-hidden="true">
        <canvas ref={canvas} className={styles.canvas} style={{ height: CHART_HEIGHT }} />
      </div>
      <ChartTable days={days} />
    </figure>
  );
}

/** The figures of the chart for screen readers: one row per day. */
function ChartTable({ days }: { days: readonly DayStats[] }) {
  const t = useT();
  return (
    <table className="visually-hidden">
      <thead>
        <tr>
          <th scope="col">{t('Day')}</th>
          <th scope="col">{t('Practice')}</th>
        </tr>
      </thead>
      <tbody>
        {days.map((day, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: days are a fixed list; a date may repeat
          <tr key={i}>
            <th scope="row">{dateLabel(day.date, t)}</th>
            <td>{formatTotal(day.totalSeconds, t)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
