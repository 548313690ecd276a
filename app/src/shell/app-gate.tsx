// Keeps the splash screen and a progress view up until the studio state is ready,
// then shows the routes and applies the two redirects (onboarding, share inbox).
// A book that could not be opened gets its own screen, never the routes.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { platform } from '../platform/registry';
import { BookFailure } from './book-failure';
import { gateMove } from './gate-redirect';
import { RouteErrorBoundary } from './route-error-boundary';
import { useStudio, type IncomingShare } from './studio-state';

/** `onReady` is called once, when the routes or the failure screen are first shown. */
export function AppGate({ children, onReady }: { children: ReactNode; onReady?: () => void }) {
  const { ready, startUpFailure, retryStartUp, profile, incomingShare } = useStudio();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The inbox is offered once per pending share: leaving it without using the
  // share keeps the share pending without trapping the user in the inbox.
  const offered = useRef<IncomingShare | null>(null);

  useLayoutEffect(() => platform('splash').keepUp(), []);

  const failed = startUpFailure !== null;
  // Before the paint: the splash starts to fade in the very frame that first draws the routes.
  useLayoutEffect(() => {
    if (ready || failed) platform('splash').hide();
  }, [ready, failed]);

  // Also for the failure screen: the service worker, which the caller starts here, keeps the app
  // starting offline whatever became of the book.
  const readyOnce = useRef(onReady);
  useEffect(() => {
    if (!ready && !failed) return;
    readyOnce.current?.();
    readyOnce.current = undefined;
  }, [ready, failed]);

  useEffect(() => {
    if (!ready) return;
    const move = gateMove(pathname, profile, incomingShare !== null && incomingShare !== offered.current);
    if (!move) return;
    if (!move.replace) offered.current = incomingShare;
    navigate(move.to, { replace: move.replace });
  }, [ready, profile, pathname, incomingShare, navigate]);

  if (failed) return <BookFailure failure={startUpFailure} onRetry={retryStartUp} />;
  // A route about to be replaced is not drawn: a first start would mount the orders tab, and read
  // the book, only to leave it for onboarding. (Only offering a share keeps the route.)
  const replaced = ready && gateMove(pathname, profile, false)?.replace === true;
  if (!ready || replaced) {
    return (
      <div className="gate-progress" role="progressbar" aria-label="Loading">
        <span className="gate-spinner" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="gate-routes" data-pending-share={incomingShare ? JSON.stringify(incomingShare) : undefined}>
      <RouteErrorBoundary routeKey={pathname}>{children}</RouteErrorBoundary>
    </div>
  );
}
