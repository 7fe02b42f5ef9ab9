// Short messages at the foot of the screen that go by themselves ("Link copied", "Removed from
// your reading list · Undo"). One host for the whole app, so that a message outlives the row or
// page that asked for it. The host is a live region, there before any message, so that a screen
// reader reads each one out. A message's action is a real button, and Ctrl+Z (⌘Z) runs it from
// anywhere but a text field, so that a keyboard user whose focus moved on to the next row can
// still take a removal back; the message stays while it is hovered or focused.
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

/** Whether a key press belongs to a field that has its own undo. */
function inTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));
}

function ToastView({ shown, onDone }: { shown: Shown | null; onDone: () => void }) {
  const [held, setHeld] = useState(false);
  const ms = shown?.action ? ACTION_TOAST_MS : TOAST_MS;
  const finish = useRef(onDone);
  finish.current = onDone;
  useEffect(() => {
    if (!shown || held) return;
    const timer = setTimeout(() => finish.current(), ms);
    return () => clearTimeout(timer);
  }, [shown, held, ms]);
  // Each message starts unheld: the pointer or focus that held the last one went with it.
  useEffect(() => setHeld(false), [shown]);
  const action = shown?.action;
  useEffect(() => {
    if (!action) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 'z' || !(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
      if (inTextField(event.target)) return;
      event.preventDefault();
      action.run();
      finish.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [action]);
  return (
    <div className="toast" role="status" aria-live="polite">
      {shown && (
        <div
          className="toast__message"
          onPointerEnter={() => setHeld(true)}
          onPointerLeave={() => setHeld(false)}
          onFocus={() => setHeld(true)}
          onBlur={() => setHeld(false)}
        >
          <span className="toast__text">{shown.message}</span>
          {action && (
            <button
              type="button"
              className="toast__action"
              aria-keyshortcuts="Control+Z Meta+Z"
              onClick={() => {
                action.run();
                finish.current();
              }}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
