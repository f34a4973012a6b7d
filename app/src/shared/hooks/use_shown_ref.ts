import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still shown, for answers that arrive after it may have gone. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
