// The studio's recovery code on a page of its own, to print and keep away from the phone.
import type { StudioProfile } from '../store';
import { html } from './html';
import { MUTED_SMALL, page, studioName } from './page';
import { printAndShareHtml } from './print-and-share';

export function recoveryCodeHtml(code: string, profile: StudioProfile | null): string {
  return page(
    'Recovery code',
    html`<h1>${studioName(profile)}</h1>
<h2>Studio recovery code</h2>
<p style="font-size:20pt;font-weight:bold;letter-spacing:2pt;margin:12pt 0">${code}</p>
<p>If the owner's phone is lost, open Korvane on a new phone, choose "Recover my studio" and enter this code: the new phone becomes an owner phone of the studio, with its whole book.</p>
<p style="${MUTED_SMALL}">Keep this page somewhere safe, away from the phone. Anyone who has the code can take over the studio's book.</p>`,
  );
}

export function shareRecoveryCodePdf(code: string, profile: StudioProfile | null): Promise<void> {
  return printAndShareHtml(recoveryCodeHtml(code, profile), 'Recovery code');
}
