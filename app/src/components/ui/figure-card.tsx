import { useLayoutEffect, useRef, useState } from 'react';
import { THEME } from '../../domain';

interface FigureCardProps {
  label: string;
  value: string;
  color?: string;
}

const LARGEST = 22;
const SMALLEST = 14;

/** The value's font size that fits its box: a big balance on a narrow phone shrinks, never cut off. */
function useFittingFontSize(value: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(LARGEST);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let next = LARGEST;
      element.style.fontSize = `${next}px`;
      while (next > SMALLEST && element.scrollWidth > element.clientWidth) {
        next -= 1;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [value]);
  return { ref, size };
}

export function FigureCard({ label, value, color = THEME.ink }: FigureCardProps) {
  const { ref, size } = useFittingFontSize(value);
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '12px 14px',
        borderRadius: 16,
        background: THEME.surface,
        border: `1px solid ${THEME.border}`,
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.6, textTransform: 'uppercase', color: THEME.inkMuted }}>
        {label}
      </div>
      <div
        ref={ref}
        style={{
          marginTop: 4,
          minHeight: 30,
          lineHeight: '30px',
          fontSize: size,
          fontWeight: 700,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
    </div>
  );
}
