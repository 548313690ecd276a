import { useEffect, useState } from 'react';

let painted = false;

/**
 * False for the drawing that a start paints first, true from the frame after it (and at once once
 * the page has painted): work the first screen can show a moment later (the first date format made
 * costs tens of milliseconds on a cheap phone) waits until the screen is up.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(painted);
  useEffect(() => {
    if (after) return;
    let frame = requestAnimationFrame(() => {
      frame = 0;
      // The frame is drawn once its own callbacks are over.
      setTimeout(() => {
        painted = true;
        setAfter(true);
      });
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [after]);
  return after;
}
