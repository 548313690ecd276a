import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay } from '../../shell';
import './ui.css';

interface BottomSheetProps {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** The button row at the foot of the sheet. */
  actions: ReactNode;
}

/**
 * How far an on-screen keyboard reaches over the bottom of the layout viewport, which a fixed
 * sheet must rise by to keep its fields and buttons above it.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * A sheet that slides up over a dimmed backdrop: a modal dialog, so focus stays in it, the screen
 * behind takes no taps, and Escape or Back closes it. Alerts asked for from it open above it.
 */
export function BottomSheet(props: BottomSheetProps) {
  return props.open ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ title, onClose, children, actions }: BottomSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);
  useOverlay(onClose);
  const keyboardInset = useKeyboardInset();

  // Portalled out of the page: an open modal dialog inside a page that gets hidden would leave the
  // whole app inert.
  return createPortal(
    <dialog
      ref={dialog}
      aria-label={title}
      className="kv-sheet-layer"
      // The keyboard's reach is measured while the sheet is up, so it can only be set here.
      style={{ ['--kv-keyboard' as string]: `${keyboardInset}px` }}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div className="kv-backdrop-in kv-sheet-backdrop" data-testid="sheet-backdrop" onClick={onClose} />
      <div className="kv-sheet-in kv-sheet">
        <div aria-hidden="true" className="kv-sheet-handle" />
        <h2 className="kv-sheet-title">{title}</h2>
        <div className="kv-sheet-body">{children}</div>
        <div className="kv-sheet-actions">{actions}</div>
      </div>
    </dialog>,
    document.body,
  );
}
