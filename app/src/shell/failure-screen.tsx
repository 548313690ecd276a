// A failure that takes the whole screen, with the one way out, trying again, where that can help.
import type { ReactNode } from 'react';

export function FailureScreen({ title, children, onRetry }: { title: string; children: ReactNode; onRetry?: () => void }) {
  return (
    <div className="failure-screen" role="alert">
      <h2>{title}</h2>
      {children}
      {onRetry && (
        <button type="button" onClick={onRetry}>
          Try Again
        </button>
      )}
    </div>
  );
}
