// The alerts and sheets open right now, newest last: Back closes the newest one before it moves
// between screens.
import { useLayoutEffect, useRef } from 'react';
import { guardInFront } from './leave-guard';

const open: (() => void)[] = [];

let ownBack = false;

/**
 * The app itself is going back (a screen done with its work): that Back is not the user's, and must not
 * be taken for a Back that closes the alert the screen has just asked for ("Saved").
 */
export function goingBackOnPurpose(): void {
  ownBack = true;
}

/** Whether a Back now should close an alert or sheet instead of leaving the screen. */
function backClosesOverlay(): boolean {
  if (ownBack) {
    ownBack = false;
    return false;
  }
  return open.length > 0;
}


/**
 * Counts the calling alert or sheet as open while it is mounted; Back then calls `close`. Counted before the
 * browser paints it: a Back the moment it shows must close it, not leave the screen under it.
 */
export function useOverlay(close: () => void): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  useLayoutEffect(() => {
    const entry = () => latestClose.current();
    open.push(entry);
    return () => {
      open.splice(open.indexOf(entry), 1);
    };
  }, []);
}

/** The router's place in the history of this tab, which it keeps in each entry's state. */
function historyIndex(): number | null {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

let shownIndex: number | null = null;

/** Tells the guard below which history entry is on screen, after every move. */
export function notePageShown(): void {
  shownIndex = historyIndex();
}

/**
 * Back (the phone's, the browser's) with an alert or sheet open closes the newest one and stays on the
 * screen; Back from a screen holding typed changes stays and asks first, and goes on only if the person
 * chooses to. Either way the step through the history is undone before the router hears of it. Set up
 * before the router, as listeners of the window are called in the order they were added (the capture
 * phase does not put one first there).
 */
export function guardBackWithOverlays(): () => void {
  let undoing = false;
  let passing = false;
  const onPop = (event: PopStateEvent) => {
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    if (passing) {
      passing = false;
      return;
    }
    const index = historyIndex();
    if (index === null || shownIndex === null || index === shownIndex) return;
    const overlay = backClosesOverlay();
    const guard = overlay ? null : guardInFront();
    if (!overlay && !guard) return;
    event.stopImmediatePropagation();
    const steps = index - shownIndex;
    if (overlay) open[open.length - 1]?.();
    undoing = true;
    window.history.go(-steps);
    guard?.ask(
      () => {
        passing = true;
        window.history.go(steps);
      },
      () => undefined,
    );
  };
  window.addEventListener('popstate', onPop, true);
  return () => window.removeEventListener('popstate', onPop, true);
}
