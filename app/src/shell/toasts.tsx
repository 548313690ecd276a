// A short note at the foot of the screen about what just happened, with at most one action
// ("Undo"), gone by itself after a few seconds. A newer note replaces the one shown.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import './toasts.css';

export interface ToastRequest {
  message: string;
  seconds: number;
  action?: { text: string; handler: () => void };
}

type ShowToast = (request: ToastRequest) => void;

const ToastContext = createContext<ShowToast>(() => {
  throw new Error('A toast was asked for outside the toast provider');
});

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

const UNDO_SECONDS = 6;

/**
 * Tells what a one-tap removal did and offers "Undo" for a few seconds, in place of a
 * confirmation that would slow every removal down. A newer removal replaces the offer.
 */
export function useUndoToast(): (message: string, undo: () => void) => void {
  const show = useToast();
  return useCallback((message, undo) => show({ message, seconds: UNDO_SECONDS, action: { text: 'Undo', handler: undo } }), [show]);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ id: number; request: ToastRequest } | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowToast>((request) => {
    nextId.current += 1;
    setShown({ id: nextId.current, request });
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown((current) => (current === shown ? null : current)), shown.request.seconds * 1000);
    return () => clearTimeout(timer);
  }, [shown]);

  const action = shown?.request.action;
  return (
    <ToastContext.Provider value={show}>
      {children}
      {/* Always present, so that a screen reader hears each new note in the live region. */}
      <div className="kv-toast-layer" role="status" aria-live="polite">
        {shown && (
          <div key={shown.id} className="kv-toast">
            <span className="kv-toast-message">{shown.request.message}</span>
            {action && (
              <button
                type="button"
                className="kv-toast-action"
                onClick={() => {
                  setShown(null);
                  action.handler();
                }}
              >
                {action.text}
              </button>
            )}
          </div>
        )}
      </div>
    </ToastContext.Provider>
  );
}
