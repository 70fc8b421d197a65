/** The look shared by the embedded pages and the console: one self-contained HTML page with inline styles. */
import { escapeHtml } from "../http/responses.ts";

/**
 * Builds the HTML text of a page: page makes the whole document, while section and valuesTable
 * make fragments that callers join into its body. Titles, subtitles, table labels and table values
 * are escaped here, so callers pass them as plain text. Body and nav are inserted as they stand,
 * and so is colour, which lands in a style attribute and must be a plain CSS colour.
 */
export interface PageParts {
  title: string;
  subtitle?: string;
  /** Already escaped markup. */
  body: string;
  /** Header colour. */
  colour?: string;
  /** Already escaped markup placed before the body, for example a navigation bar. */
  nav?: string;
}

/**
 * The class names are shared with markup built elsewhere: section writes "error" and "ok", and the
 * embedded pages use "orders", "cards", "scroll-x" and "muted", so a renamed class must change in
 * both places. The general th rule shrinks the label column of valuesTable; table.orders sets the
 * width back to auto because its headings stand above columns.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
color:#222;background:#f4f5f7;line-height:1.45}header{padding:18px 20px;color:#fff}header h1{margin:0;font-size:1.35rem}
header p{margin:4px 0 0;opacity:.9}main{padding:16px 20px;max-width:960px}nav{background:#fff;
border-bottom:1px solid #ddd;padding:8px 20px}nav a{margin-right:16px;color:#387ef5;text-decoration:none;font-weight:600}
section{background:#fff;border-radius:10px;padding:14px 16px;margin:0 0 14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
section h2{margin:0 0 10px;font-size:1.05rem}table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eee;vertical-align:top;word-break:break-word}
th{color:#555;font-weight:600;width:1%;white-space:nowrap}code{background:#f0f0f0;padding:1px 4px;border-radius:4px}
.error{border-left:4px solid #ef473a}.ok{border-left:4px solid #33cd5f}label{display:block;margin:8px 0 2px;font-weight:600}
input,select,textarea{width:100%;padding:8px;border:1px solid #ccc;border-radius:6px;font:inherit}
button{margin-top:12px;padding:9px 16px;border:0;border-radius:6px;background:#387ef5;color:#fff;font:inherit;
font-weight:600;cursor:pointer}.muted{color:#666;font-size:.9rem}.qr svg{width:260px;height:260px}
ul.cards{list-style:none;padding:0;margin:0}ul.cards li{padding:8px 0;border-bottom:1px solid #eee}
.scroll-x{overflow-x:auto}table.orders{font-size:.85rem}table.orders th{width:auto}
table.orders th,table.orders td{padding:6px 4px;white-space:nowrap;word-break:normal}
table.orders td:last-child,table.orders th:last-child{text-align:right}
code.qr-text{display:block;overflow-wrap:anywhere;word-break:break-all}
@media (max-width:480px){main{padding:12px 10px}section{padding:12px 10px}}
.dev-notice{margin:0;padding:8px 20px;background:#fff4ce;color:#5c4400;font-weight:600}
`;

/**
 * Optional parts leave no empty element behind: without subtitle there is no paragraph, without
 * nav nothing stands between header and main.
 */
export function page(parts: PageParts): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(parts.title)}</title><style>${STYLE}</style></head>
<body><header style="background:${parts.colour ?? "#387ef5"}"><h1>${escapeHtml(parts.title)}</h1>${
    parts.subtitle === undefined ? "" : `<p>${escapeHtml(parts.subtitle)}</p>`
  }</header>${parts.nav ?? ""}<main>${parts.body}</main></body></html>`;
}

/**
 * The title is plain text and gets escaped, but body is markup and is not; escaping it again would
 * show the tags. A kind becomes the class that draws the coloured left border.
 */
export function section(title: string, body: string, kind?: "error" | "ok"): string {
  return `<section${kind === undefined ? "" : ` class="${kind}"`}><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

/** A two-column table of labelled values; values that are not texts are shown as JSON. */
export function valuesTable(values: Record<string, unknown>): string {
  const rows = Object.entries(values).map(([key, value]) => {
    // Strings skip JSON so that they appear without quotes; false becomes "false" and a nested
    // record its JSON text. The number 12 and the string "12" therefore look alike in the table.
    const shown = typeof value === "string" ? value : JSON.stringify(value);
    return `<tr><th>${escapeHtml(key)}</th><td><code>${escapeHtml(shown)}</code></td></tr>`;
  });
  return `<table>${rows.join("")}</table>`;
}
