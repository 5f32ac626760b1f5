import { useEffect, useRef } from 'react';

/** False once the component has gone, so work that ends later (a request, a delay) does not touch it. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
