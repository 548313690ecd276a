import { useEffect, useMemo, useRef, useState } from 'react';
import type { Tone } from './tone';
import './ui.css';

interface FigureCardProps {
  label: string;
  value: string;
  tone?: Tone;
}

const LARGEST = 22;
const SMALLEST = 14;

let canvas: CanvasRenderingContext2D | null = null;

/** The width of `text` drawn in `font`, measured without laying out the page. */
function drawnWidth(text: string, font: string): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  canvas.font = font;
  return canvas.measureText(text).width;
}

interface ValueBox {
  width: number;
  /** The value's font at the largest size. */
  font: string;
}

/** The largest size, down to the smallest, at which `value` fits `box` (a pixel spare for rounding). */
function fittingSize(value: string, box: ValueBox): number {
  const natural = drawnWidth(value, box.font);
  if (natural <= box.width - 1) return LARGEST;
  return Math.max(SMALLEST, Math.floor((LARGEST * (box.width - 1)) / natural));
}

/**
 * The value's font size that fits its box: a big balance on a narrow phone shrinks, never cut off.
 * The text is measured on a canvas, so a new value (every keystroke of a search changes the count)
 * costs no layout of the page; the box is followed by an observer, which reports it once laid out
 * (a screen may be mounted before it is shown) and whenever its size changes.
 */
function useFittingFontSize(value: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<ValueBox | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      if (width <= 0) return;
      const style = getComputedStyle(element);
      const font = `${style.fontStyle} ${style.fontWeight} ${LARGEST}px ${style.fontFamily}`;
      setBox((held) => (held?.width === width && held.font === font ? held : { width, font }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Setting a canvas's font is not free: measured again only for a new value or box.
  const size = useMemo(() => (box ? fittingSize(value, box) : LARGEST), [value, box]);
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
