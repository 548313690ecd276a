import { useEffect, type ReactNode } from 'react';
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
export function BottomSheet({ open, title, onClose, children, actions }: BottomSheetProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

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
          bottom: 0,
          maxWidth: 640,
          margin: '0 auto',
          maxHeight: '90%',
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
