import { lazy, Suspense, useState } from 'react';
import type { DialogProps } from './dialog-impl';

// The dialog library loads when a page first opens a dialog, not with the sign-in page.
const DialogImpl = lazy(() => import('./dialog-impl'));

/** A modal dialog: focus is trapped, Escape and the close button close it. */
export function Dialog(props: DialogProps) {
  // Nothing, not even its code, until it first opens; then it stays, so it can animate out.
  const [made, setMade] = useState(props.open);
  if (props.open && !made) setMade(true);
  if (!made) return null;
  return (
    <Suspense fallback={null}>
      <DialogImpl {...props} />
    </Suspense>
  );
}
