import { useCallback, useRef, useState } from 'react';

/** The muted flag of a screen: starts unmuted on every screen, never stored. */
export interface Mute {
  readonly muted: boolean;
  /** The flag as it is now, for work that resumes after an await. */
  isMuted(): boolean;
  toggle(): void;
}

/** `onChange` runs with the new value (Learn stops its player when muted). */
export function useMute(onChange?: (muted: boolean) => void): Mute {
  const [muted, setMuted] = useState(false);
  const ref = useRef(false);
  const listener = useRef(onChange);
  listener.current = onChange;
  const toggle = useCallback(() => {
    ref.current = !ref.current;
    setMuted(ref.current);
    listener.current?.(ref.current);
  }, []);
  const isMuted = useCallback(() => ref.current, []);
  return { muted, isMuted, toggle };
}
