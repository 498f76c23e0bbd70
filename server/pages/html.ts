/**
 * HTML text built by the `html` tag: every interpolated value is escaped
 * unless it is itself the result of `html` (or a list of such), so a text from
 * the data can never add markup to a page.
 */
export class SafeHtml {
  /**
   * Keeps the text exactly as given, with no escaping, so pass only markup that the source itself
   * writes, as `page` does with STYLE.
   */
  constructor(readonly text: string) {}
  /**
   * Gives the raw markup, but as a plain string: put through an ordinary template first and then
   * into `html`, it is escaped like other text and its tags show on the page.
   */
  toString(): string {
    return this.text;
  }
}

/**
 * Needs an entry for each character in the pattern of `escapeHtml`; one matched there but absent
 * here would be written as "undefined".
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `<b>&`
 * becomes `&lt;b&gt;&amp;`. Spaces stay as they are, so a value put into an attribute needs quotes
 * around it in the template.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

type Interpolated = SafeHtml | string | number | boolean | null | undefined | readonly Interpolated[];

function render(value: Interpolated): string {
  if (value instanceof SafeHtml) return value.text;
  // Joined with nothing between, since turning an array into a string directly would put commas
  // between the items.
  if (Array.isArray(value)) return value.map(render).join("");
  // Lets a template write `condition && html`...`` and get nothing when it is false. Zero and true
  // are not dropped: they come out as "0" and "true".
  if (value === null || value === undefined || value === false) return "";
  return escapeHtml(String(value));
}

/**
 * A tag receives one more string than values, so `strings[i + 1]` exists for each value. With
 * `<p>${"a<b"}</p>` the strings are "<p>" and "</p>", and the result is `<p>a&lt;b</p>`.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

/** A page address with its query values percent-encoded. */
export function pageUrl(path: string, pairs: Record<string, string | undefined>): string {
  // Undefined values are left out, while an empty string stays as `k=`. Only values are encoded,
  // so keys must already suit an address: `{ q: "a&b", c: undefined }` gives `q=a%26b`.
  const query = Object.entries(pairs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join("&");
  return query ? `${path}?${query}` : path;
}

/**
 * Goes into the style element unescaped, because browsers do not decode entities there and the
 * quotes around font names would break. Keep it constant, with no values from data.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f2f2f2;color:#333}
header{background:#fff;padding:16px;display:flex;align-items:center;gap:12px}
header img{width:64px;height:64px;border-radius:8px;object-fit:cover;background:#ddd}
h1{font-size:18px;margin:0 0 4px}
section{background:#fff;margin-top:10px;padding:12px 16px}
h2{font-size:15px;margin:0 0 8px}
.stars{vertical-align:middle}
.muted{color:#6b6b6b;font-size:13px}
.live{display:inline-block;padding:2px 8px;border-radius:10px;font-size:12px}
.live.on{background:#FFEC40;color:#000}
.live.off{background:#6b6b6b;color:#fff}
.open-state{font-weight:600;color:#2e7d32}
.open-state.closingSoon{color:#a85400}
.open-state.closed{color:#6b6b6b}
ul{list-style:none;margin:0;padding:0}
li{padding:8px 0;border-bottom:1px solid #eee}
a{color:#1766cf;text-decoration:none}
.goods{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.goods img{width:100%;border-radius:6px}
.actions{display:flex;gap:12px;margin-top:10px}
.action{flex:1;text-align:center;padding:8px 0;border:1px solid #1766cf;border-radius:16px}
table{width:100%;border-collapse:collapse;font-size:13px}
th,td{border:1px solid #eee;padding:6px;text-align:left;vertical-align:top}
th{background:#fafafa}
.live-player{position:relative;margin-top:8px;aspect-ratio:16/9;background:#000;border-radius:6px;overflow:hidden}
.live-player video{width:100%;height:100%;object-fit:contain;display:block}
.live-spinner{position:absolute;left:50%;top:50%;width:32px;height:32px;margin:-16px 0 0 -16px;border:3px solid rgba(255,255,255,.35);border-top-color:#fff;border-radius:50%;animation:live-spin 1s linear infinite}
@keyframes live-spin{to{transform:rotate(360deg)}}
.live-notice{position:absolute;left:0;right:0;top:40%;text-align:center;color:#fff;font-size:15px}
.live-retry{position:absolute;left:50%;top:55%;transform:translateX(-50%);padding:6px 16px;border:1px solid #fff;border-radius:16px;background:rgba(0,0,0,.5);color:#fff;font-size:14px}
.live-sound{position:absolute;right:8px;bottom:8px;padding:4px 10px;border:0;border-radius:12px;background:rgba(0,0,0,.55);color:#fff;font-size:12px}
[hidden]{display:none!important}
`;

/** A whole mobile page around `body`. */
export function page(title: string, body: SafeHtml): string {
  return html`<!DOCTYPE html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}
