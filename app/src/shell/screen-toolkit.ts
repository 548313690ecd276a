// Sets up Ionic once, before the first screen renders: the Android look and the
// app's palette as Ionic's colour variables, plus --k-<role> for our own stylesheets
// and --k-status-<status> (and -bg) for the status badges.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { LIGHT_PALETTE, ORDER_STATUS_META, ORDER_STATUSES, type Palette } from '../domain';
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

function themeDeclarations(palette: Palette): string[] {
  return [
    ...Object.entries(palette).map(([role, value]) => `--k-${role}: ${value}`),
    ...ORDER_STATUSES.flatMap((status) => [
      `--k-status-${status}: ${ORDER_STATUS_META[status].color}`,
      `--k-status-${status}-bg: ${ORDER_STATUS_META[status].bg}`,
    ]),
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

let done = false;

export function setUpScreenToolkit(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md' });
  const style = document.createElement('style');
  style.dataset.korvaneTheme = '';
  style.textContent = `:root {\n  ${themeDeclarations(LIGHT_PALETTE).join(';\n  ')};\n}`;
  document.head.append(style);
}
