// Alerts: a title, a message and a row of buttons over the screen, one at a time. Each is a modal
// <dialog>, so the browser keeps focus inside it, makes the page behind it inert, puts it above
// every sheet and closes it on Escape or the phone's back gesture.
import { createContext, useCallback, useContext, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useOverlay } from './overlays';
import './alerts.css';

export interface AlertButton {
  text: string;
  /** `cancel` is what Escape, Back and a tap beside the alert choose; `destructive` is drawn as a warning. */
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertRequest {
  header: string;
  message: string;
  buttons: readonly (string | AlertButton)[];
  /** The message keeps its line breaks (a list of problems, one to a line). */
  lines?: boolean;
  /** Told, once the alert has closed, the role of the button that closed it (undefined for a plain one). */
  onDismiss?: (role: ClosedBy) => void;
}

type PresentAlert = (request: AlertRequest) => void;

const AlertContext = createContext<PresentAlert>(() => {
  throw new Error('An alert was asked for outside the alert provider');
});

/** Presents an alert; one asked for while another is up is shown once that one has closed. */
export function useAlert(): PresentAlert {
  return useContext(AlertContext);
}

const buttonOf = (button: string | AlertButton): AlertButton => (typeof button === 'string' ? { text: button } : button);

interface Shown {
  id: number;
  request: AlertRequest;
}

export function AlertProvider({ children }: { children: ReactNode }) {
  const waiting = useRef<Shown[]>([]);
  const showing = useRef(false);
  const nextId = useRef(0);
  const [shown, setShown] = useState<Shown | null>(null);

  const present = useCallback<PresentAlert>((request) => {
    nextId.current += 1;
    const entry = { id: nextId.current, request };
    if (showing.current) {
      waiting.current.push(entry);
      return;
    }
    showing.current = true;
    setShown(entry);
  }, []);

  const closed = useCallback(() => {
    const next = waiting.current.shift() ?? null;
    showing.current = next !== null;
    setShown(next);
  }, []);

  return (
    <AlertContext.Provider value={present}>
      {children}
      {shown && <AlertDialog key={shown.id} request={shown.request} onClosed={closed} />}
    </AlertContext.Provider>
  );
}

type ClosedBy = AlertButton['role'] | 'backdrop';

function AlertDialog({ request, onClosed }: { request: AlertRequest; onClosed: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const headerId = useId();
  const messageId = useId();
  const closed = useRef(false);
  const buttons = request.buttons.map(buttonOf);

  useLayoutEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);

  // Closed at once, with no fade: while a modal alert fades out, the screen behind it still takes no
  // taps or typing, and a quick tap after "OK" would be lost.
  const close = (role: ClosedBy, handler?: () => void) => {
    if (closed.current) return;
    closed.current = true;
    dialog.current?.close();
    handler?.();
    request.onDismiss?.(role);
    onClosed();
  };
  const cancel = (role: 'cancel' | 'backdrop') => close(role, buttons.find((button) => button.role === 'cancel')?.handler);
  useOverlay(() => cancel('cancel'));

  return (
    <dialog
      ref={dialog}
      role="alertdialog"
      aria-labelledby={headerId}
      aria-describedby={messageId}
      className="kv-alert-layer"
      onCancel={(event) => {
        event.preventDefault();
        cancel('cancel');
      }}
    >
      <div className="kv-alert-backdrop" onClick={() => cancel('backdrop')} />
      <div className="kv-alert">
        <h2 id={headerId} className="kv-alert-header">
          {request.header}
        </h2>
        <p id={messageId} className={`kv-alert-message${request.lines ? ' is-lines' : ''}`}>
          {request.message}
        </p>
        <div className="kv-alert-buttons">
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className={`kv-alert-button${button.role === 'destructive' ? ' is-destructive' : ''}`}
              onClick={() => close(button.role, button.handler)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
