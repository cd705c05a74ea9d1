import type React from 'react';
import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted: check it after every wait. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
