import {
  cloneElement,
  lazy,
  type ReactElement,
  type ReactNode,
  type Ref,
  Suspense,
  useCallback,
  useRef,
} from 'react';

// The tooltip library loads with the first page that shows a tooltip, not with the sign-in page.
const TooltipImpl = lazy(() => import('./tooltip-impl'));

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
  const child = cloneElement(children, { ref: track } as { ref: Ref<HTMLElement> });
  return (
    <Suspense fallback={child}>
      <TooltipImpl content={content}>{child}</TooltipImpl>
    </Suspense>
  );
}
