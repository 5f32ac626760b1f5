import { type RefObject, useEffect, useState } from 'react';

type Listener = () => void;

// One observer for every element on the page: a thousand cards would otherwise make a thousand.
const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  if (observer === null) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const listener = listeners.get(entry.target);
          if (listener) listener();
        }
      },
      // A screen ahead of the scroll, so what the element loads is usually there before it shows.
      { rootMargin: '100% 0px' },
    );
  }
  return observer;
}

/**
 * True from the first time the element comes within a screen of the viewport, and from then on. True at
 * once when `eager` (known to start on the screen, so it is drawn in the first frame) or where the browser
 * cannot tell (no IntersectionObserver).
 */
export function useNearViewport(ref: RefObject<Element | null>, eager = false): boolean {
  const [near, setNear] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || el === null) return;
    const io = shared();
    listeners.set(el, () => {
      listeners.delete(el);
      io.unobserve(el);
      setNear(true);
    });
    io.observe(el);
    return () => {
      listeners.delete(el);
      io.unobserve(el);
    };
  }, [ref, near]);
  return near;
}
