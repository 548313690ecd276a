/*
 * Builds the shell shared by the service's HTML pages: page wraps a body in a full document with
 * one inline style sheet, and escapeHtml prepares text for it. The style sheet is assembled once
 * at load from the light and dark palettes and the order status colours. PAGE_POLICY carries the
 * digest of that same text, so the pages need no outside style file.
 */
import { createHash } from 'node:crypto';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '@korvane/shared';
import { DARK_STATUS_COLOURS, ORDER_STATUS_META, ORDER_STATUSES } from '@korvane/shared';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: unknown): string {
  // Replaces in a single pass, so the ampersands it writes are not escaped again: "A & <b>"
  // becomes "A &amp; &lt;b&gt;". Null and undefined give an empty string, while 0 stays "0".
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The title is escaped here, so callers pass it raw; escaping it first would show entities in the
 * tab. The body goes in as markup, so callers must escape each text they put into it.
 */
export function page(title: string, body: string): string {
  // STYLE has to fill the style element exactly. Even a space or line break added between the tags
  // would change the digest, and browsers applying PAGE_POLICY would drop the styling.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

function colours(palette: Palette, statuses: Record<string, { color: string; bg: string }>): string {
  const roles = `--bg:${palette.bg};--surface:${palette.surface};--soft:${palette.surfaceAlt};--ink:${palette.ink};--muted:${palette.inkMuted};--line:${palette.border};--primary:${palette.primary};--accent:${palette.accent};--success:${palette.success};--danger:${palette.danger}`;
  // Each status gets two selectors. The plain one colours the badge; the one under .steps is
  // needed because ".steps li" sets a muted colour and is more specific than a single class, so it
  // would otherwise win on the current step.
  const badges = ORDER_STATUSES.map((s) => `.s-${s},.steps .s-${s}{color:${statuses[s].color};background:${statuses[s].bg}}`).join('');
  // The dark set repeats these same selectors inside a media query. It wins only because it comes
  // later in the sheet, so the order in COLOURS matters.
  return `:root{${roles}}${badges}`;
}

// The app's palettes, so the page looks like the studio's app on a light or a dark phone.
const COLOURS = `${colours(LIGHT_PALETTE, ORDER_STATUS_META)}@media (prefers-color-scheme: dark){${colours(DARK_PALETTE, DARK_STATUS_COLOURS)}}`;

const STYLE = `${COLOURS}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:16px 16px 32px}
.studio{text-align:center;padding:12px 0 16px}
.studio h1{margin:0;font-size:22px;color:var(--primary)}
.studio p{margin:2px 0;color:var(--muted);font-size:14px}
.studio a{color:var(--accent);text-decoration:none;font-weight:600}
.card{background:var(--surface);border:1px solid var(--line);border-radius:14px;padding:16px;margin-bottom:12px}
.card h2{margin:0 0 10px;font-size:13px;letter-spacing:.06em;text-transform:uppercase;color:var(--muted)}
.order-head{display:flex;justify-content:space-between;align-items:flex-start;gap:12px}
.order-number{font-size:13px;color:var(--muted)}
.client{font-size:20px;font-weight:700;margin:2px 0}
.garment{color:var(--muted)}
.badge{display:inline-block;padding:4px 10px;border-radius:999px;font-size:13px;font-weight:700;white-space:nowrap}
.steps{list-style:none;margin:0;padding:0}
.steps li{display:flex;align-items:center;gap:10px;padding:7px 10px;border-radius:10px;color:var(--muted)}
.steps .dot{width:12px;height:12px;border-radius:50%;border:2px solid var(--line);flex:none}
.steps .done .dot{background:var(--line)}
.steps .current{font-weight:700}
.steps .current .dot{border-color:currentColor;background:currentColor}
.rows{margin:0}
.rows div{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid var(--soft)}
.rows div:last-child{border-bottom:0}
.rows dt{color:var(--muted)}
.rows dd{margin:0;font-weight:600;text-align:right}
.balance dd{color:var(--danger)}
.paid dd{color:var(--success)}
.payments{list-style:none;margin:0;padding:0}
.payments li{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid var(--soft)}
.payments li:last-child{border-bottom:0}
.payments small{display:block;color:var(--muted)}
.empty{color:var(--muted);margin:0}
.updated{text-align:center;color:var(--muted);font-size:12px;margin-top:16px}
.missing{text-align:center;padding:48px 8px}
.missing h1{font-size:22px;margin:0 0 8px}
.missing p{color:var(--muted);margin:0}
`;

/**
 * The pages' policy: nothing runs, nothing loads, no frame holds them; the one style sheet is named by its
 * digest. A studio's texts are escaped, and this keeps anything that slipped through from acting.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
