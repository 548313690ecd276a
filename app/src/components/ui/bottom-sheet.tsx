import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

/**
 * A sheet that slides up over a dimmed backdrop. It is portalled out of the page, so that page
 * transitions (which transform the page) cannot pull it out of place, into the app root where
 * Ionic puts its alerts, so that those stack above it.
 */
export function BottomSheet({ open, title, onClose, children, actions }: BottomSheetProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  const keyboardInset = useKeyboardInset(open);

  if (!open) return null;
  return createPortal(
    // The keyboard's reach is measured while the sheet is up, so it can only be set here.
    <div className="kv-sheet-layer" style={{ ['--kv-keyboard' as string]: `${keyboardInset}px` }}>
      <div className="kv-backdrop-in kv-sheet-backdrop" data-testid="sheet-backdrop" onClick={onClose} />
      <div role="dialog" aria-modal="true" aria-label={title} className="kv-sheet-in kv-sheet">
        <div aria-hidden="true" className="kv-sheet-handle" />
        <h2 className="kv-sheet-title">{title}</h2>
        <div className="kv-sheet-body">{children}</div>
        <div className="kv-sheet-actions">{actions}</div>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
