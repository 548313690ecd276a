// The screen of a book that could not be opened, worded for why: what a person can do differs.
import { FailureScreen } from './failure-screen';
import type { StartUpFailure } from './studio-state';

export function BookFailure({ failure, onRetry }: { failure: StartUpFailure; onRetry(): void }) {
  if (failure.kind === 'no-storage') {
    // Trying again cannot help: nothing changes until the person opens the app another way.
    return (
      <FailureScreen title="This browser keeps no data for Korvane">
        <p className="failure-reassurance">
          Korvane keeps your studio book on this phone, and this browser refuses it any storage, as a private window does.
        </p>
        <p className="failure-reassurance">
          Open Korvane in your normal browser window instead, or add it to your Home Screen and open it from there.
        </p>
      </FailureScreen>
    );
  }
  if (failure.kind === 'book-unreachable') {
    return (
      <FailureScreen title="Your studio book could not be opened" onRetry={onRetry}>
        <p className="failure-reassurance">
          Nothing has been lost: your book is on this phone, but this browser no longer lets Korvane reach the storage it is
          kept in. A browser setting such as Lockdown Mode, or a private window, can do this. Open Korvane the way you used
          it before, or turn that setting off, then try again.
        </p>
      </FailureScreen>
    );
  }
  return (
    <FailureScreen title="Your studio book could not be opened" onRetry={onRetry}>
      <p className="failure-reassurance">
        Nothing has been lost: your records stay as they are on this phone. Korvane may still be closing in another tab or
        window, or the phone may be short of space. Try again in a moment.
      </p>
      <p className="failure-detail">Details: {failure.detail}</p>
    </FailureScreen>
  );
}
