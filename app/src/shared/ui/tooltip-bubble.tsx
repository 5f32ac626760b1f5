/*
 * Draws a tooltip's label into the document body and places it against its anchor. The first
 * render is hidden so that the layout effect can measure the bubble; the position it stores then
 * shows it, before the browser paints.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './tooltip.module.css';

const GAP_PX = 6;
const EDGE_PX = 8;

/** Below its control, or above when there is no room below; kept inside the screen's edges. */
export default function Bubble({ anchor, content }: { anchor: HTMLElement; content: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  useLayoutEffect(() => {
    const bubble = ref.current;
    if (bubble === null) return;
    const at = anchor.getBoundingClientRect();
    const size = bubble.getBoundingClientRect();
    const below = at.bottom + GAP_PX;
    const top = below + size.height <= window.innerHeight ? below : at.top - GAP_PX - size.height;
    const centred = at.left + at.width / 2 - size.width / 2;
    // The left margin wins when both cannot be kept. A 100 px bubble centred on x = 20 would start
    // at -30, so it starts at 8.
    const left = Math.max(EDGE_PX, Math.min(centred, window.innerWidth - size.width - EDGE_PX));
    setPlace({ top: Math.max(EDGE_PX, top), left });
  }, [anchor]);
  return createPortal(
    <div
      ref={ref}
      id={id}
      role="tooltip"
      className={styles.content}
      style={place === null ? { visibility: 'hidden', top: 0, left: 0 } : place}
    >
      {content}
    </div>,
    document.body,
  );
}
