import { lazy, Suspense } from 'react';
import type { BottomSheetProps } from './bottom-sheet-impl';

// The sheet library (vaul, with its dialog) loads when a page first shows a sheet, not with the
// sign-in page.
const BottomSheetImpl = lazy(() => import('./bottom-sheet-impl'));

/** A modal sheet from the bottom edge: a swipe down, a tap outside or Escape closes it. */
export function BottomSheet(props: BottomSheetProps) {
  return (
    <Suspense fallback={null}>
      <BottomSheetImpl {...props} />
    </Suspense>
  );
}
