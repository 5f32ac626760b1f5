import { useLayoutEffect, useRef } from 'react';

// Small, but a whole word still beats one cut in two; browsers that hyphenate German rarely get here.
const SMALLEST_FONT_PX = 6;

/**
 * Shrinks an element's font until its longest word fits its width. Words break only between words, or
 * with a hyphen where the browser hyphenates the element's language; a browser without the German rules
 * would otherwise push "Haftpflichtversicherung" out of a narrow box. Measured again when `text` changes
 * or the box's width does.
 */
export function useFitFont<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const shrinkToFit = () => {
      box.style.fontSize = '';
      let size = Number.parseFloat(getComputedStyle(box).fontSize);
      while (box.scrollWidth > box.clientWidth && size > SMALLEST_FONT_PX) {
        size -= 0.5;
        box.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    // Measured on the next frame, not inside the observer's delivery, so a change never loops back.
    let frame = 0;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(shrinkToFit);
    });
    observer.observe(box);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text]);
  return ref;
}
