import { useCallback, useEffect, useRef, useState } from 'react';

export interface DialogResult<T> {
  readonly visible: boolean;
  /** Shows the dialog; resolves with its result, or undefined when it closes any other way. */
  open(): Promise<T | undefined>;
  close(result?: T): void;
}

/** A dialog that closes with a result, awaited by whoever opened it. */
export function useDialogResult<T>(): DialogResult<T> {
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((result: T | undefined) => void) | null>(null);

  const close = useCallback((result?: T) => {
    const resolve = resolver.current;
    resolver.current = null;
    setVisible(false);
    resolve?.(result);
  }, []);

  const open = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // A screen that goes away with its dialog open answers "no result".
  useEffect(() => () => resolver.current?.(undefined), []);

  return { visible, open, close };
}
