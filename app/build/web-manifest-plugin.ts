// The web app manifest and the theme colours of index.html, both made from THEME
// so the installed app's frame and splash match the screens.
import type { Plugin } from 'vite';
// By path, not by the package's name: Vite bundles its config for plain Node, which leaves named
// packages outside the bundle and cannot load their TypeScript.
import { DARK_PALETTE, THEME } from '../../shared/src/theme';
import { SHARE_TARGET_PATH } from '../src/platform/browser/kept-share';

const manifest = {
  name: 'Korvane',
  short_name: 'Korvane',
  description: 'Offline-first studio book for tailors: clients, measurements, orders, Aso-Ebi groups and costing.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME.primary,
  background_color: THEME.bg,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  share_target: {
    action: SHARE_TARGET_PATH,
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [{ name: 'files', accept: ['image/*', 'application/pdf', 'audio/*', '*/*'] }],
    },
  },
};

export const MANIFEST_FILE = 'manifest.webmanifest';

/** `%THEME.<role>%` in index.html becomes that colour, `%DARK.<role>%` its colour on the dark appearance. */
function fillThemeTokens(html: string): string {
  return html
    .replace(/%THEME\.(\w+)%/g, (token, role: string) => (role in THEME ? THEME[role as keyof typeof THEME] : token))
    .replace(/%DARK\.(\w+)%/g, (token, role: string) => (role in DARK_PALETTE ? DARK_PALETTE[role as keyof typeof DARK_PALETTE] : token));
}

export function webManifestPlugin(): Plugin {
  return {
    name: 'korvane-web-manifest',
    transformIndexHtml: fillThemeTokens,
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(JSON.stringify(manifest));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest, null, 2) });
    },
  };
}
