// Sets up Ionic once, before the first screen renders: the Android look and the
// app's palettes as Ionic's colour variables, plus --k-<role> for our own stylesheets
// and --k-status-<status> (and -bg) for the status badges. The dark palette applies
// while the phone is set to its dark appearance.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { DARK_PALETTE, DARK_STATUS_COLOURS, LIGHT_PALETTE, ORDER_STATUS_META, ORDER_STATUSES, type OrderStatus, type Palette, type StatusMeta } from '../domain';
import type { ColorScheme } from '../platform/appearance';
import { platform } from '../platform/registry';
import './shell.css';

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

/** Ionic's variant colours: the shade is 12 % towards black, the tint 10 % towards white. */
function ionColor(name: string, hex: string, contrast: string): string[] {
  const rgb = rgbOf(hex);
  const shade = hexOf(rgb.map((c) => c * 0.88) as Rgb);
  const tint = hexOf(rgb.map((c) => c + (255 - c) * 0.1) as Rgb);
  return [
    `--ion-color-${name}: ${hex}`,
    `--ion-color-${name}-rgb: ${rgb.join(', ')}`,
    `--ion-color-${name}-contrast: ${contrast}`,
    `--ion-color-${name}-contrast-rgb: ${rgbOf(contrast).join(', ')}`,
    `--ion-color-${name}-shade: ${shade}`,
    `--ion-color-${name}-tint: ${tint}`,
  ];
}

/** Ionic's steps between the background and the text colour, which its alerts, toasts and toggles draw with. */
function colourSteps(palette: Palette): string[] {
  const bg = rgbOf(palette.bg);
  const ink = rgbOf(palette.ink);
  const mix = (from: Rgb, to: Rgb, share: number) => hexOf(from.map((c, i) => c + (to[i] - c) * share) as Rgb);
  return Array.from({ length: 19 }, (_, index) => (index + 1) * 50).flatMap((step) => [
    `--ion-background-color-step-${step}: ${mix(bg, ink, step / 1000)}`,
    `--ion-text-color-step-${step}: ${mix(ink, bg, step / 1000)}`,
  ]);
}

type StatusColours = Readonly<Record<OrderStatus, Pick<StatusMeta, 'color' | 'bg'>>>;

function themeDeclarations(palette: Palette, statuses: StatusColours): string[] {
  return [
    ...Object.entries(palette).map(([role, value]) => `--k-${role}: ${value}`),
    ...ORDER_STATUSES.flatMap((status) => [`--k-status-${status}: ${statuses[status].color}`, `--k-status-${status}-bg: ${statuses[status].bg}`]),
    ...colourSteps(palette),
    ...ionColor('primary', palette.primary, palette.onPrimary),
    ...ionColor('success', palette.success, palette.onPrimary),
    ...ionColor('warning', palette.warning, palette.onPrimary),
    ...ionColor('danger', palette.danger, palette.onPrimary),
    ...ionColor('dark', palette.ink, palette.surface),
    ...ionColor('medium', palette.inkMuted, palette.surface),
    `--ion-background-color: ${palette.bg}`,
    `--ion-background-color-rgb: ${rgbOf(palette.bg).join(', ')}`,
    `--ion-text-color: ${palette.ink}`,
    `--ion-text-color-rgb: ${rgbOf(palette.ink).join(', ')}`,
    `--ion-border-color: ${palette.border}`,
    `--ion-item-background: ${palette.surface}`,
    `--ion-toolbar-background: ${palette.surface}`,
    `--ion-toolbar-color: ${palette.ink}`,
    `--ion-toolbar-border-color: ${palette.border}`,
    `--ion-tab-bar-background: ${palette.surface}`,
    `--ion-tab-bar-border-color: ${palette.border}`,
    `--ion-tab-bar-color: ${palette.inkMuted}`,
    `--ion-tab-bar-color-selected: ${palette.primary}`,
    `--ion-placeholder-color: ${palette.inkMuted}`,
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
  setupIonicReact({ mode: 'md' });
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
