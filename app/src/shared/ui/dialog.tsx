import { lazy, Suspense } from 'react';
import type { DialogProps } from './dialog-impl';

// The dialog library loads when a page first shows a dialog, not with the sign-in page.
const DialogImpl = lazy(() => import('./dialog-impl'));

/** A modal dialog: focus is trapped, Escape and the close button close it. */
export function Dialog(props: DialogProps) {
  return (
    <Suspense fallback={null}>
      <DialogImpl {...props} />
    </Suspense>
  );
}
