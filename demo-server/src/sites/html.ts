// HTML built with a tagged template that escapes every interpolated value,
// so a page can only carry markup that is written in the template itself.

export class SafeHtml {
  /**
   * Wraps the text as it stands, with no escaping. Passing it data instead of written markup would
   * put that data into the page raw; `escapeHtml` or the `html` tag is the way in for data.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Arrays may nest, which lets a template interpolate the result of a `map` directly.
 */
export type HtmlValue =
  string | number | boolean | null | undefined | SafeHtml | readonly HtmlValue[];

/**
 * The keys must cover the characters in the pattern of `escapeHtml`; one missing here would pass
 * through unescaped.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

function render(value: HtmlValue): string {
  // Null, undefined and false vanish, which suits conditional parts of a template. Zero still
  // prints as `0`, and true prints as `true`.
  if (value === null || value === undefined || value === false) return '';
  // Must come before the final `String(value)` step, which would escape nested markup a second
  // time and show its tags as text.
  if (value instanceof SafeHtml) return value.text;
  // Joined with an empty string because the default conversion of an array would put commas
  // between the items.
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/**
 * A tagged template supplies one more literal piece than values, so each value is followed by the
 * piece at `i + 1`.
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

/** A label-and-value list (`<dl>`), the shape of every record card. */
export function fieldList(
  fields: readonly (readonly [label: string, value: HtmlValue])[],
): SafeHtml {
  return html`<dl>
    ${fields.map(
      ([label, value]) =>
        html`<dt>${label}</dt>
          <dd>${value}</dd>`,
    )}
  </dl>`;
}

const BASE_CSS = `
:root { --ink: #1f2933; --muted: #616e7c; --line: #e4e7eb; --card: #fff; --bg: #f3f6f9; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: var(--ink); background: var(--bg); line-height: 1.5; font-size: 15px;
  overflow-wrap: break-word; }
h1, h2, p, dd, li { overflow-wrap: anywhere; }
header.top { background: linear-gradient(135deg, var(--brand), var(--brand2)); color: #fff;
  padding: 18px 16px 20px; }
header.top h1 { margin: 0; font-size: 1.35rem; font-weight: 650; }
header.top p { margin: 4px 0 0; opacity: .9; font-size: .9rem; }
main { padding: 14px 12px 28px; max-width: 760px; margin: 0 auto; }
.card { background: var(--card); border-radius: 12px; padding: 14px 14px; margin: 0 0 12px;
  box-shadow: 0 1px 3px rgba(15, 23, 42, .08); }
.card h2 { margin: 0 0 8px; font-size: 1.05rem; }
.muted { color: var(--muted); font-size: .88rem; }
.table-wrap { max-width: 100%; overflow-x: auto; }
table { width: 100%; border-collapse: collapse; font-size: .9rem; }
th, td { text-align: left; padding: 7px 6px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { color: var(--muted); font-weight: 600; font-size: .8rem; text-transform: uppercase; letter-spacing: .02em; }
td.num, th.num { text-align: right; white-space: nowrap; }
tfoot td { font-weight: 650; border-bottom: none; }
.badge { display: inline-block; padding: 2px 9px; border-radius: 999px; font-size: .78rem; font-weight: 600; }
.ok { background: #e3f9e5; color: #1f7a35; }
.wait { background: #fff3c4; color: #8d6708; }
.no { background: #ffe3e3; color: #b42318; }
.info { background: #e6f0ff; color: #1d4ed8; }
dl { display: grid; grid-template-columns: minmax(96px, 38%) minmax(0, 1fr); gap: 6px 10px;
  margin: 0; }
dt { color: var(--muted); font-size: .88rem; }
dd { margin: 0; }
a { color: var(--brand); }
nav.links { display: flex; flex-wrap: wrap; gap: 8px; }
nav.links a { background: var(--card); border: 1px solid var(--line); border-radius: 999px;
  padding: 6px 12px; text-decoration: none; font-size: .88rem; }
`;

export type Theme = { brand: string; brand2: string };

/** A whole mobile-friendly document around `body`. */
export function documentPage(title: string, body: SafeHtml, theme: Theme): string {
  // The stylesheet is wrapped in `SafeHtml` because browsers do not decode entities inside a style
  // element; escaping the quotes around its font name would break the rule. The theme colours are
  // ordinary values, and hex codes pass through escaping unchanged.
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(BASE_CSS)}:root {
            --brand: ${theme.brand};
            --brand2: ${theme.brand2};
          }
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}

/**
 * Kept at module level so that one formatter serves all calls. The Indonesian locale groups
 * thousands with dots, so 1500000 becomes `Rp 1.500.000`.
 */
const rupiahFormat = new Intl.NumberFormat('id-ID');

export const rupiah = (amount: number) => `Rp ${rupiahFormat.format(amount)}`;
