import { lazy, type ReactElement, type ReactNode, Suspense } from 'react';

// The tooltip library loads with the first page that shows a tooltip, not with the sign-in page.
const TooltipImpl = lazy(() => import('./tooltip-impl'));

/** Kept for the callers that wrap the app in it; each tooltip carries its own provider. */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return children;
}

/** Until its code has arrived the control shows without the tooltip; its aria-label names it. */
export function Tooltip({ content, children }: { content: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <TooltipImpl content={content}>{children}</TooltipImpl>
    </Suspense>
  );
}
