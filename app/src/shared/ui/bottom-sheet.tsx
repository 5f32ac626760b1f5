import { lazy, Suspense, useState } from 'react';
import type { BottomSheetProps } from './bottom-sheet-impl';

// The sheet library (vaul, with its dialog) loads when a page first opens a sheet, not with the
// sign-in page.
const BottomSheetImpl = lazy(() => import('./bottom-sheet-impl'));

/** A modal sheet from the bottom edge: a swipe down, a tap outside or Escape closes it. */
export function BottomSheet(props: BottomSheetProps) {
  // Nothing, not even its code, until it first opens; then it stays, so it can animate out.
  const [made, setMade] = useState(props.open);
  if (props.open && !made) setMade(true);
  if (!made) return null;
  return (
    <Suspense fallback={null}>
      <BottomSheetImpl {...props} />
    </Suspense>
  );
}
