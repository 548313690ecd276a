// Sets up the screens once, before the first one renders: the base stylesheet and the app's
// palettes as --k-<role> variables for every stylesheet, with --k-status-<status> (and -bg) for the
// status badges. The dark palette applies while the phone is set to its dark appearance.
import { DARK_PALETTE, DARK_STATUS_COLOURS, LIGHT_PALETTE, ORDER_STATUS_META, ORDER_STATUSES, type OrderStatus, type Palette, type StatusMeta } from '../domain';
import type { ColorScheme } from '../platform/appearance';
import { platform } from '../platform/registry';
import './base.css';
import './shell.css';

type StatusColours = Readonly<Record<OrderStatus, Pick<StatusMeta, 'color' | 'bg'>>>;

function themeDeclarations(palette: Palette, statuses: StatusColours): string[] {
  return [
    ...Object.entries(palette).map(([role, value]) => `--k-${role}: ${value}`),
    ...ORDER_STATUSES.flatMap((status) => [`--k-status-${status}: ${statuses[status].color}`, `--k-status-${status}-bg: ${statuses[status].bg}`]),
  ];
}

function rule(selector: string, declarations: string[]): string {
  return `${selector} {\n  ${declarations.join(';\n  ')};\n}`;
}

function follow(scheme: ColorScheme): void {
  document.documentElement.classList.toggle('k-dark', scheme === 'dark');
}

let done = false;

export function setUpScreenToolkit(): void {
  if (done) return;
  done = true;
  const style = document.createElement('style');
  style.dataset.korvaneTheme = '';
  style.textContent = [
    rule(':root', ['color-scheme: light', ...themeDeclarations(LIGHT_PALETTE, ORDER_STATUS_META)]),
    // Native controls (date pickers, scrollbars) follow the appearance too.
    rule(':root.k-dark', ['color-scheme: dark', ...themeDeclarations(DARK_PALETTE, DARK_STATUS_COLOURS)]),
  ].join('\n');
  document.head.append(style);
  const appearance = platform('appearance');
  follow(appearance.current());
  appearance.subscribe(follow);
}
