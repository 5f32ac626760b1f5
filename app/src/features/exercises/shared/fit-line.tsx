import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * One line that never wraps: when it is wider than its box it is scaled down as a whole (a long German
 * compound stays one word). `className` styles the line itself (its font).
 */
export function FitLine({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const scaleToFit = () => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      const transform = scale < 1 ? `scale(${scale})` : '';
      const height = `${line.offsetHeight * scale}px`;
      if (line.style.transform !== transform) line.style.transform = transform;
      if (box.style.height !== height) box.style.height = height;
    };
    scaleToFit();
    // Measured again on the next frame, not inside the observer's own delivery, so a change of the
    // box's height never loops back into the same round of notifications.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(scaleToFit);
    });
    observer.observe(box);
    observer.observe(line);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={inner}
        className={className}
        style={{ flex: 'none', whiteSpace: 'nowrap', transformOrigin: 'top center' }}
      >
        {children}
      </div>
    </div>
  );
}
