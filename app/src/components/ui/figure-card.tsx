import { useLayoutEffect, useRef, useState } from 'react';
import type { Tone } from './tone';
import './ui.css';

interface FigureCardProps {
  label: string;
  value: string;
  tone?: Tone;
}

const LARGEST = 22;
const SMALLEST = 14;

/**
 * The value's font size that fits its box: a big balance on a narrow phone shrinks, never cut off.
 * The text is measured once at the largest size and scaled by how far it overflows, since its width
 * grows with the font size; a pixel more is taken off only where rounding left it a hair too wide.
 */
function useFittingFontSize(value: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(LARGEST);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = `${LARGEST}px`;
      const { scrollWidth, clientWidth } = element;
      let next = scrollWidth <= clientWidth ? LARGEST : Math.max(SMALLEST, Math.floor((LARGEST * clientWidth) / scrollWidth));
      element.style.fontSize = `${next}px`;
      while (next > SMALLEST && next < LARGEST && element.scrollWidth > element.clientWidth) {
        next -= 1;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    // Only a change of the box's width can change the fit; the observer also reports the first size.
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [value]);
  return { ref, size };
}

export function FigureCard({ label, value, tone = 'ink' }: FigureCardProps) {
  const { ref, size } = useFittingFontSize(value);
  return (
    <div role="group" aria-label={label} className="kv-figure-card">
      <div className="kv-figure-card-label">{label}</div>
      {/* The size is measured against the box, so it is set here, not in the stylesheet. */}
      <div ref={ref} className={`kv-figure-card-value kv-tone-${tone}`} style={{ fontSize: size }}>
        {value}
      </div>
    </div>
  );
}
