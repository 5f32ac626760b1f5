import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../shared/ui/tokens.css';
import { BarChart, paintBarChart } from './bar-chart';
import { DayStats } from './day-stats';
import { formatTick } from './stats-format';

afterEach(cleanup);

const day = (date: string, total: number) => new DayStats(date, total, new Map());
const days = [day('2024-03-05', 600), day('2024-03-06', 0), day('2024-03-07', 1500)];
const FONT = 'Arial, sans-serif';

function paint(list: DayStats[], dpr: number, width = 300) {
  const canvas = document.createElement('canvas');
  paintBarChart(canvas, {
    days: list,
    width,
    height: 200,
    devicePixelRatio: dpr,
    barColor: '#2D6A4F',
    textColor: '#636B78',
    fontFamily: FONT,
  });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  // Reads the device pixel under a point given in CSS pixels (or in device pixels with `device`).
  const at = (x: number, y: number, device = false) => {
    const px = device ? x : Math.floor(x * dpr);
    const py = device ? y : Math.floor(y * dpr);
    const i = (py * canvas.width + px) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]] as number[];
  };
  return { canvas, at, data };
}

// The geometry the painter follows: left margin from the widest label, plot from y 8 to H − 20.
function geometry(width: number) {
  const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  ctx.font = `9px ${FONT}`;
  const L = ctx.measureText(formatTick(1500)).width + 8;
  const S = (width - L) / 3;
  const centre = (i: number) => L + S * i + S / 2;
  const gridY = (t: number) => 180 - (t / 1500) * 172;
  return { L, S, centre, gridY };
}

// Colours at a low alpha lose precision in the canvas's premultiplied store: alpha exact (±1), colour
// within a few steps.
const near = (actual: number[], expected: number[]) =>
  actual.every((v, i) => Math.abs(v - (expected[i] as number)) <= (i === 3 ? 1 : 16));

describe('the bar chart painter', () => {
  it.each([1, 2, 3])('paints bars, tracks and grid lines where they belong at pixel ratio %i', (dpr) => {
    const { canvas, at } = paint(days, dpr);
    const { L, S, centre, gridY } = geometry(300);
    expect([canvas.width, canvas.height]).toEqual([300 * dpr, 200 * dpr]);

    // Bars: opaque brand green from their height down to the plot bottom.
    expect(at(centre(0), 175)).toEqual([45, 106, 79, 255]);
    expect(at(centre(0), gridY(600) + 3)).toEqual([45, 106, 79, 255]);
    expect(at(centre(2), 12)).toEqual([45, 106, 79, 255]);
    // Tracks: the same green at alpha 25, from the top down; a 0 s day has its track only.
    expect(at(centre(0), gridY(600) - 20)).toSatisfy((p: number[]) => near(p, [45, 106, 79, 25]));
    expect(at(centre(1), 175)).toSatisfy((p: number[]) => near(p, [45, 106, 79, 25]));
    // Nothing above the plot, nothing between the bars away from the grid.
    expect(at(centre(2), 3)[3]).toBe(0);
    expect(at(L + S, 150)[3]).toBe(0);
    // Grid lines at 10m and 20m between the bars: the secondary colour at alpha 30, one line wide in
    // whole device pixels (crisp), with clear rows on both sides.
    const lineWidth = Math.max(1, Math.round(dpr));
    for (const t of [600, 1200]) {
      const rows: number[] = [];
      for (let y = Math.floor(gridY(t) * dpr) - 4; y <= Math.floor(gridY(t) * dpr) + 4; y++) {
        const pixel = at(Math.floor((L + S) * dpr), y, true);
        if (pixel[3] !== 0) {
          expect(near(pixel, [99, 107, 120, 30]), `row ${y}: ${pixel}`).toBe(true);
          rows.push(y);
        }
      }
      expect(rows).toHaveLength(lineWidth);
    }
    // The grid label of 20m sits left of the margin, the date labels below the plot.
    const inked = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if ((at(x, y)[3] ?? 0) > 0) return true;
      return false;
    };
    expect(inked(0, gridY(1200) - 5, L - 8, gridY(1200) + 5)).toBe(true);
    expect(inked(centre(1) - 10, 184, centre(1) + 10, 198)).toBe(true);
  });

  it('labels fourteen days on a phone-wide chart without overlap, always the last day', () => {
    const fortnight = Array.from({ length: 14 }, (_, i) =>
      day(`2024-03-${String(i + 1).padStart(2, '0')}`, 60 * i),
    );
    const { at } = paint(fortnight, 2, 328);
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    ctx.font = `9px ${FONT}`;
    const L = ctx.measureText(formatTick(780)).width + 8;
    const S = (328 - L) / 14;
    const column = (x: number) => {
      for (let y = 184; y < 198; y++) if ((at(x, y)[3] ?? 0) > 0) return true;
      return false;
    };
    const centre = (i: number) => L + S * i + S / 2;
    expect([centre(13) - 6, centre(13), centre(13) + 6].some(column)).toBe(true);
    expect([centre(12) - 1, centre(12), centre(12) + 1].some(column)).toBe(false);
  });

  it.each([
    ['no days', []],
    ['days of 0 s only', [day('2024-03-05', 0), day('2024-03-06', 0)]],
  ])('paints nothing for %s', (_, list) => {
    const { data } = paint(list, 2);
    expect(data.some((v) => v !== 0)).toBe(false);
  });
});

describe('BarChart', () => {
  it('fills its width, paints again when the width changes, and tells screen readers each day', async () => {
    const { container, rerender } = render(
      <div style={{ width: 320 }}>
        <BarChart days={days} label="Practice per day" />
      </div>,
    );
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    const dpr = window.devicePixelRatio;
    await expect.poll(() => canvas.width).toBe(Math.round(320 * dpr));
    expect(canvas.height).toBe(Math.round(200 * dpr));
    rerender(
      <div style={{ width: 240 }}>
        <BarChart days={days} label="Practice per day" />
      </div>,
    );
    await expect.poll(() => canvas.width).toBe(Math.round(240 * dpr));

    expect(screen.getByRole('figure', { name: 'Practice per day' })).toBeTruthy();
    const rows = screen
      .getAllByRole('row')
      .slice(1)
      .map((r) => r.textContent);
    expect(rows).toEqual(['05.0310m 0s', '06.030s', '07.0325m 0s']);
  });
});
