export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/**
 * The page's lifecycle in the terms the app reacts to: a hidden page is paused, a visible one resumed,
 * and `pagehide` (the page is unloading or entering the back-forward cache) detaches it.
 * Returns the function that stops observing.
 */
export function observeLifecycle(
  onChange: (state: AppLifecycleState) => void,
  target: { doc: Document; win: Window } = { doc: document, win: window },
): () => void {
  const { doc, win } = target;
  const onVisibility = () => onChange(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => onChange('detached');
  const onPageShow = (event: PageTransitionEvent) => {
    // Back from the back-forward cache: the page is in front again.
    if (event.persisted) onChange('resumed');
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}
