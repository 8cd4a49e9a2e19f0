import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest draw, for listeners registered once that must
 * call what the screen gave them last.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
