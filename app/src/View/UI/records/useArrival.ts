import { useEffect, useRef } from 'react';

/**
 * Starts `load` once, when the form is created, and hands its outcome to `arrived` or `failed` when it
 * comes, unless the form has gone by then.
 */
export function useArrival<T>(load: () => Promise<T>, arrived: (value: T) => void, failed: (failure: unknown) => void) {
  const handlers = useRef({ load, arrived, failed });
  handlers.current = { load, arrived, failed };
  useEffect(() => {
    let live = true;
    handlers.current.load().then(
      (value) => live && handlers.current.arrived(value),
      (failure: unknown) => live && handlers.current.failed(failure),
    );
    return () => {
      live = false;
    };
  }, []);
}
