import {
  cloneElement,
  lazy,
  type ReactElement,
  type ReactNode,
  type Ref,
  Suspense,
  useCallback,
  useRef,
  useSyncExternalStore,
} from 'react';

// The tooltip library loads when a control with a tooltip is first pointed at, touched or focused,
// not with the page that shows it: most starts never show a tooltip.
const TooltipImpl = lazy(() => import('./tooltip-impl'));

let wanted = false;
const wantListeners = new Set<() => void>();

function want(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...wantListeners]) listener();
}

function subscribeWanted(listener: () => void): () => void {
  wantListeners.add(listener);
  return () => wantListeners.delete(listener);
}

type Handler = ((event: never) => void) | undefined;

/** The child's own handler, then the call that asks for the tooltip's code. */
function withWant(own: Handler) {
  return (event: never) => {
    own?.(event);
    want();
  };
}

/** Kept for the callers that wrap the app in it; each tooltip carries its own provider. */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return children;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * Until its code has arrived the control shows without the tooltip; its aria-label names it. When the
 * code comes, the control is drawn anew inside the tooltip: the focus moves on to the new element if the
 * old one had it, so a keyboard user who tabbed onto it meanwhile is not thrown back to the page's start.
 */
export function Tooltip({ content, children }: { content: string; children: ReactElement }) {
  const childRef = (children.props as { ref?: Ref<HTMLElement> }).ref;
  const ownRef = useRef(childRef);
  ownRef.current = childRef;
  const hadFocus = useRef(false);
  const track = useCallback((node: HTMLElement | null) => {
    setRef(ownRef.current, node);
    if (node === null) return;
    const active = document.activeElement;
    if (hadFocus.current && node !== active && (active === null || active === document.body)) node.focus();
    hadFocus.current = false;
    // Runs while the element is still in the page, before it is taken out.
    return () => {
      hadFocus.current = document.activeElement === node;
      setRef(ownRef.current, null);
    };
  }, []);
  const isWanted = useSyncExternalStore(subscribeWanted, () => wanted);
  const props = children.props as Record<string, Handler>;
  const child = cloneElement(children, {
    ref: track,
    ...(isWanted
      ? {}
      : {
          onPointerEnter: withWant(props.onPointerEnter),
          onFocus: withWant(props.onFocus),
          onTouchStart: withWant(props.onTouchStart),
        }),
  } as { ref: Ref<HTMLElement> });
  if (!isWanted) return child;
  return (
    <Suspense fallback={child}>
      <TooltipImpl content={content}>{child}</TooltipImpl>
    </Suspense>
  );
}
