// Sets up Ionic once, before the first screen renders: the Android look and the
// app's palette as Ionic's colour variables (plus --k-<role> for our own styles).
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { THEME } from '../domain';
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
function ionColor(name: string, hex: string): string[] {
  const rgb = rgbOf(hex);
  const shade = hexOf(rgb.map((c) => c * 0.88) as Rgb);
  const tint = hexOf(rgb.map((c) => c + (255 - c) * 0.1) as Rgb);
  return [
    `--ion-color-${name}: ${hex}`,
    `--ion-color-${name}-rgb: ${rgb.join(', ')}`,
    `--ion-color-${name}-contrast: #ffffff`,
    `--ion-color-${name}-contrast-rgb: 255, 255, 255`,
    `--ion-color-${name}-shade: ${shade}`,
    `--ion-color-${name}-tint: ${tint}`,
  ];
}

function themeDeclarations(): string[] {
  return [
    ...Object.entries(THEME).map(([role, hex]) => `--k-${role}: ${hex}`),
    ...ionColor('primary', THEME.primary),
    ...ionColor('success', THEME.success),
    ...ionColor('warning', THEME.warning),
    ...ionColor('danger', THEME.danger),
    ...ionColor('dark', THEME.ink),
    ...ionColor('medium', THEME.inkMuted),
    `--ion-background-color: ${THEME.bg}`,
    `--ion-background-color-rgb: ${rgbOf(THEME.bg).join(', ')}`,
    `--ion-text-color: ${THEME.ink}`,
    `--ion-text-color-rgb: ${rgbOf(THEME.ink).join(', ')}`,
    `--ion-border-color: ${THEME.border}`,
    `--ion-item-background: ${THEME.surface}`,
    `--ion-toolbar-background: ${THEME.surface}`,
    `--ion-toolbar-color: ${THEME.ink}`,
    `--ion-toolbar-border-color: ${THEME.border}`,
    `--ion-tab-bar-background: ${THEME.surface}`,
    `--ion-tab-bar-border-color: ${THEME.border}`,
    `--ion-tab-bar-color: ${THEME.inkMuted}`,
    `--ion-tab-bar-color-selected: ${THEME.primary}`,
    `--ion-placeholder-color: ${THEME.inkMuted}`,
  ];
}

let done = false;

export function setUpScreenToolkit(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md' });
  const style = document.createElement('style');
  style.dataset.korvaneTheme = '';
  style.textContent = `:root {\n  ${themeDeclarations().join(';\n  ')};\n}`;
  document.head.append(style);
}
