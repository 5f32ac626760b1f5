import { useEffect, useRef } from 'react';

const WIDTH = 38;
const HEIGHT = 32;
const BACK_GREY = { dark: '#8B929F', light: '#636B78' } as const;

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface BubbleColors {
  front: string;
  back: string;
  fill: string;
}

/**
 * Two overlapping speech bubbles with the letters of the two languages; the front one, in the primary
 * colour, carries the language the learner answers in: "D" when `serbianToGerman`, else "S".
 * Decorative: the card around it names the direction.
 */
export function TranslationBubblesIcon({ serbianToGerman }: { serbianToGerman: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const paint = () => paintBubbles(element, themeColors(element), serbianToGerman);
    paint();
    // The theme lands on the root element (its custom properties and data-theme); the pixel ratio
    // changes when the window moves to another screen or the page is zoomed.
    const observer = new MutationObserver(paint);
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style', 'data-theme'],
    });
    const ratio = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
    ratio?.addEventListener('change', paint);
    return () => {
      observer.disconnect();
      ratio?.removeEventListener('change', paint);
    };
  }, [serbianToGerman]);
  return (
    <span aria-hidden="true" style={{ display: 'inline-flex' }}>
      <canvas
        ref={canvas}
        data-direction={serbianToGerman ? 'sr-de' : 'de-sr'}
        style={{ width: WIDTH, height: HEIGHT, display: 'block' }}
      />
    </span>
  );
}

function themeColors(element: HTMLElement): BubbleColors {
  const style = getComputedStyle(element);
  const dark = document.documentElement.dataset.theme === 'dark';
  return {
    front: style.getPropertyValue('--color-primary').trim() || '#2D6A4F',
    back: dark ? BACK_GREY.dark : BACK_GREY.light,
    fill: style.getPropertyValue('--color-surface').trim() || '#FFFFFF',
  };
}

/** Paints the icon at the screen's pixel ratio, so its lines stay sharp. */
export function paintBubbles(
  canvas: HTMLCanvasElement,
  colors: BubbleColors,
  serbianToGerman: boolean,
): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(WIDTH * ratio);
  canvas.height = Math.round(HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  const w = WIDTH;
  const h = HEIGHT;
  const back: Rect = { x: 0.36 * w, y: 0.15 * h, w: 0.62 * w, h: 0.62 * h };
  const front: Rect = { x: 0, y: 0, w: 0.62 * w, h: 0.62 * h };
  const frontLetter = serbianToGerman ? 'D' : 'S';
  const backLetter = serbianToGerman ? 'S' : 'D';
  drawBubble(ctx, back, colors.back, colors.fill, false);
  drawLetter(ctx, back, backLetter, colors.back, 0.44 * h);
  drawBubble(ctx, front, colors.front, colors.fill, true);
  drawLetter(ctx, front, frontLetter, colors.front, 0.53 * h);
}

function drawBubble(
  ctx: CanvasRenderingContext2D,
  r: Rect,
  outline: string,
  fill: string,
  tailLeft: boolean,
): void {
  const bottom = r.y + r.h;
  const anchor = tailLeft ? r.x + 5.5 : r.x + r.w - 5.5;
  const tip = { x: tailLeft ? anchor - 5 : anchor + 5, y: bottom + 5 };
  const body = new Path2D();
  body.roundRect(r.x, r.y, r.w, r.h, 4);
  const tail = new Path2D();
  tail.moveTo(anchor - 3, bottom);
  tail.lineTo(tip.x, tip.y);
  tail.lineTo(anchor + 3, bottom);
  tail.closePath();
  ctx.fillStyle = fill;
  ctx.fill(body);
  ctx.fill(tail);
  ctx.strokeStyle = outline;
  ctx.lineWidth = 1.8;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke(body);
  ctx.stroke(tail);
}

function drawLetter(
  ctx: CanvasRenderingContext2D,
  r: Rect,
  letter: string,
  color: string,
  size: number,
): void {
  ctx.font = `700 ${size}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const metrics = ctx.measureText(letter);
  // The letter's line box (font ascent and descent, as a text layout measures it) is centred on the
  // rectangle, then raised by 1.
  const ascent = metrics.fontBoundingBoxAscent || size * 0.8;
  const descent = metrics.fontBoundingBoxDescent || size * 0.2;
  const x = r.x + r.w / 2 - metrics.width / 2;
  const y = r.y + r.h / 2 - (ascent + descent) / 2 + ascent - 1;
  ctx.fillText(letter, x, y);
}
