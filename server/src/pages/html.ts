const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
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

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#FAF8F5;color:#1C1917;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:16px 16px 32px}
.studio{text-align:center;padding:12px 0 16px}
.studio h1{margin:0;font-size:22px;color:#9A3412}
.studio p{margin:2px 0;color:#6B6560;font-size:14px}
.studio a{color:#1E3A5F;text-decoration:none;font-weight:600}
.card{background:#FFFFFF;border:1px solid #E7E2DA;border-radius:14px;padding:16px;margin-bottom:12px}
.card h2{margin:0 0 10px;font-size:13px;letter-spacing:.06em;text-transform:uppercase;color:#6B6560}
.order-head{display:flex;justify-content:space-between;align-items:flex-start;gap:12px}
.order-number{font-size:13px;color:#6B6560}
.client{font-size:20px;font-weight:700;margin:2px 0}
.garment{color:#6B6560}
.badge{display:inline-block;padding:4px 10px;border-radius:999px;font-size:13px;font-weight:700;white-space:nowrap}
.steps{list-style:none;margin:0;padding:0}
.steps li{display:flex;align-items:center;gap:10px;padding:7px 10px;border-radius:10px;color:#6B6560}
.steps .dot{width:12px;height:12px;border-radius:50%;border:2px solid #E7E2DA;flex:none}
.steps .done .dot{background:#E7E2DA}
.steps .current{font-weight:700}
.steps .current .dot{border-color:currentColor;background:currentColor}
.rows{margin:0}
.rows div{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #F3EFEA}
.rows div:last-child{border-bottom:0}
.rows dt{color:#6B6560}
.rows dd{margin:0;font-weight:600;text-align:right}
.balance dd{color:#B91C1C}
.paid dd{color:#15803D}
.payments{list-style:none;margin:0;padding:0}
.payments li{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #F3EFEA}
.payments li:last-child{border-bottom:0}
.payments small{display:block;color:#6B6560}
.empty{color:#6B6560;margin:0}
.updated{text-align:center;color:#6B6560;font-size:12px;margin-top:16px}
.missing{text-align:center;padding:48px 8px}
.missing h1{font-size:22px;margin:0 0 8px}
.missing p{color:#6B6560;margin:0}
`;
