import { useEffect, useRef } from 'react';
import { historyGuard } from '../../../platform/historyGuard';

/** While `open`, the browser's Back calls `close` instead of leaving the screen (the phone's dialogs do so). */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? historyGuard.hold(() => latest.current()) : undefined), [open]);
}
