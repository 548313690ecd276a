import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { THEME } from '../../domain';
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
 * A sheet that slides up over a dimmed backdrop. It is portalled out of the page, so that page
 * transitions (which transform the page) cannot pull it out of place, into the app root where
 * Ionic puts its alerts, so that those stack above it.
 */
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
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div
        className="kv-backdrop-in"
        data-testid="sheet-backdrop"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(28, 25, 23, 0.45)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="kv-sheet-in"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: keyboardInset,
          maxWidth: 640,
          margin: '0 auto',
          maxHeight: `calc(90% - ${keyboardInset}px)`,
          display: 'flex',
          flexDirection: 'column',
          background: THEME.surface,
          borderRadius: '28px 28px 0 0',
          boxShadow: '0 -4px 24px rgba(28, 25, 23, 0.18)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div aria-hidden="true" style={{ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, background: THEME.border, margin: '12px 0 4px' }} />
        <h2 style={{ margin: 0, padding: '12px 24px 8px', fontSize: 20, fontWeight: 700, color: THEME.ink }}>{title}</h2>
        <div style={{ overflowY: 'auto', padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>{children}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 24px 20px' }}>{actions}</div>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
