import { useCallback } from 'react';

// The control that opened a screen the learner will come back from (an exercise chip). Kept outside
// React: the page holding the control is gone while the screen is open and is drawn afresh on return.
let opener: string | null = null;

/** Remembers the control about to open another screen, by a name unique on its page. */
export function rememberOpener(name: string): void {
  opener = name;
}

/**
 * A ref for the control of that name: when it is drawn again after its screen has closed, it takes the
 * focus back, so the learner goes on from where they were rather than from the top of the page. Only
 * once, and only when nothing else has the focus.
 */
export function useReturnFocus<T extends HTMLElement>(name: string): (element: T | null) => void {
  return useCallback(
    (element: T | null) => {
      if (element === null || opener !== name) return;
      opener = null;
      const active = document.activeElement;
      if (active === null || active === document.body) element.focus({ preventScroll: true });
    },
    [name],
  );
}
