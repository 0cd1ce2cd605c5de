import { useCallback, useEffect, useRef } from 'react';

/** A stable function that tells whether the calling screen is still mounted ("still shown"). */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
