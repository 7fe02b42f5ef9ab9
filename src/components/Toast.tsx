// Short messages at the foot of the screen that go by themselves ("Link copied", "Removed from
// your reading list · Undo"). One host for the whole app, so that a message outlives the row or
// page that asked for it. The host is a live region, there before any message, so that a screen
// reader reads each one out; a message with an action is a real button, reachable by keyboard,
// and the message stays while it is hovered or focused.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './Toast.css';

/** How long a plain message stays. */
export const TOAST_MS = 2500;
/** How long a message with an action (Undo) stays, so that there is time to reach it. */
export const ACTION_TOAST_MS = 5000;

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ToastRequest {
  readonly message: string;
  readonly action?: ToastAction;
  /**
   * Moves the focus to the action: for a keyboard user whose focused control went away with what
   * it removed, so that Undo is the next key press.
   */
  readonly focusAction?: boolean;
}

type Show = (request: ToastRequest | string) => void;

// Outside a host (a component tested alone) messages go nowhere.
const ToastContext = createContext<Show>(() => {});

/** The call that shows a message (replacing the one shown). */
export function useToast(): Show {
  return useContext(ToastContext);
}

interface Shown extends ToastRequest {
  /** Tells two equal messages in a row apart, so that the second restarts the timer. */
  readonly serial: number;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const show = useCallback<Show>((request) => {
    serial.current += 1;
    setShown({ ...(typeof request === 'string' ? { message: request } : request), serial: serial.current });
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      <ToastView shown={shown} onDone={() => setShown(null)} />
    </ToastContext.Provider>
  );
}

function ToastView({ shown, onDone }: { shown: Shown | null; onDone: () => void }) {
  const [held, setHeld] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  // Where the focus was before the action took it, to hand it back when the message goes.
  const before = useRef<Element | null>(null);
  const ms = shown?.action ? ACTION_TOAST_MS : TOAST_MS;
  const finish = useRef(onDone);
  finish.current = () => {
    const previous = before.current;
    before.current = null;
    if (boxRef.current?.contains(document.activeElement) && previous instanceof HTMLElement && previous.isConnected) previous.focus();
    onDone();
  };
  useEffect(() => {
    if (!shown || held) return;
    const timer = setTimeout(() => finish.current(), ms);
    return () => clearTimeout(timer);
  }, [shown, held, ms]);
  useEffect(() => {
    // Each message starts unheld: the pointer or focus that held the last one went with it.
    setHeld(false);
    if (!shown?.focusAction || !actionRef.current) return;
    before.current = document.activeElement;
    actionRef.current.focus();
  }, [shown]);
  return (
    <div className="toast" role="status" aria-live="polite">
      {shown && (
        <div
          ref={boxRef}
          className="toast__message"
          onPointerEnter={() => setHeld(true)}
          onPointerLeave={() => setHeld(false)}
          onFocus={() => setHeld(true)}
          onBlur={() => setHeld(false)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') finish.current();
          }}
        >
          <span className="toast__text">{shown.message}</span>
          {shown.action && (
            <button
              type="button"
              ref={actionRef}
              className="toast__action"
              onClick={() => {
                shown.action?.run();
                finish.current();
              }}
            >
              {shown.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
