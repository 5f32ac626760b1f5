import {
  cloneElement,
  type FocusEvent,
  type KeyboardEvent,
  lazy,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';

// The label's drawing loads when a first one is shown (after a hover's delay, or on a focus), not with
// the first page.
const Bubble = lazy(() => import('./tooltip-bubble'));

/** Kept for the callers that wrap the app in it; each tooltip keeps its own state. */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return children;
}

const HOVER_DELAY_MS = 500;

type Handlers = {
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
};

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A label shown beside its control after a short hover with a mouse or on keyboard focus; a touch, a
 * press, leaving or Escape hides it. The control itself is handed back as it is, never wrapped, so it
 * stays the same element (and keeps the focus and a press under way) whatever the tooltip does; the
 * label is drawn on its own at the end of the page.
 */
export function Tooltip({ content, children }: { content: string; children: ReactElement }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const own = children.props as Handlers;
  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const hide = () => {
    stopTimer();
    setAnchor(null);
  };
  const handlers: Handlers = {
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType !== 'mouse') return;
      const target = event.currentTarget;
      stopTimer();
      timer.current = setTimeout(() => setAnchor(target), HOVER_DELAY_MS);
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      hide();
    },
    onPointerDown: (event) => {
      own.onPointerDown?.(event);
      hide();
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (focusVisible(event.currentTarget)) setAnchor(event.currentTarget);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      hide();
    },
    onKeyDown: (event) => {
      own.onKeyDown?.(event);
      if (event.key === 'Escape') hide();
    },
  };
  return (
    <>
      {cloneElement(children, handlers)}
      {anchor?.isConnected && (
        <Suspense fallback={null}>
          <Bubble anchor={anchor} content={content} />
        </Suspense>
      )}
    </>
  );
}
