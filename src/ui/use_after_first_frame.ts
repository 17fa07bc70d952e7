import { useEffect, useState } from 'react';

/**
 * False until the screen's first frame has been drawn: what lies below the first screenful waits
 * for it, so that frame comes sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
