// A short message at the foot of the screen that goes by itself ("Link copied"). It is a live
// region, there before any message, so that a screen reader reads each one out.
import { useCallback, useEffect, useRef, useState } from 'react';
import './Toast.css';

/** How long a message stays. */
export const TOAST_MS = 2500;

/** The message shown now (or null) and the call that shows one. */
export function useToast(ms: number = TOAST_MS): { message: string | null; show: (message: string) => void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setMessage(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, ms);
    },
    [ms],
  );
  return { message, show };
}

export function Toast({ message }: { message: string | null }) {
  return (
    <div className="toast" role="status" aria-live="polite">
      {message !== null && <p className="toast__message">{message}</p>}
    </div>
  );
}
