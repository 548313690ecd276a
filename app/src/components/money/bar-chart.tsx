// A bar chart drawn by Chart.js: small, kept up, and drawn on a canvas with nothing fetched, so it works
// offline. Only the bar chart's parts are registered, so the rest of the library stays out of the
// download; it comes with the money screen, never with the app's first page.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { useEffect, useRef } from 'react';
import { useColorScheme } from '../../shell';
import './money.css';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export interface Bar {
  label: string;
  value: number;
  /** The theme variable the bar is filled with, such as `--k-primary`. */
  colour: string;
}

interface BarChartProps {
  bars: readonly Bar[];
  /** What the chart shows, for those who do not see it; the figures are buttons beside it too. */
  label: string;
  horizontal?: boolean;
  onBar: (index: number) => void;
}

export function BarChart({ bars, label, horizontal = false, onBar }: BarChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onBarRef = useRef(onBar);
  const scheme = useColorScheme();

  useEffect(() => {
    onBarRef.current = onBar;
  }, [onBar]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Canvas colours are values, not variables: read the theme's as they stand now, again on a change of appearance.
    const style = getComputedStyle(canvas);
    const colour = (name: string) => style.getPropertyValue(name).trim() || style.color;
    const ink = colour('--k-inkMuted');
    const valueAxis = { beginAtZero: true, ticks: { precision: 0, color: ink }, grid: { color: colour('--k-border') }, border: { display: false } };
    const labelAxis = { ticks: { color: ink, autoSkip: false }, grid: { display: false } };
    const chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: bars.map((bar) => bar.label),
        datasets: [{ data: bars.map((bar) => bar.value), backgroundColor: bars.map((bar) => colour(bar.colour)), borderRadius: 6, maxBarThickness: 36 }],
      },
      options: {
        indexAxis: horizontal ? 'y' : 'x',
        animation: false,
        // A tap anywhere in a bar's column counts, so a short bar (or none, at 0) is as easy to tap as a tall one.
        interaction: { mode: 'index', intersect: false },
        responsive: true,
        maintainAspectRatio: false,
        scales: horizontal ? { x: valueAxis, y: labelAxis } : { x: labelAxis, y: valueAxis },
        onClick: (_event, elements) => {
          if (elements[0]) onBarRef.current(elements[0].index);
        },
      },
    });
    return () => chart.destroy();
  }, [bars, horizontal, scheme]);

  return (
    <div className={`money-chart${horizontal ? ' is-horizontal' : ''}`}>
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}
