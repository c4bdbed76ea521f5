// Markup built from templates in which every interpolated value is escaped, unless it is markup
// itself: the result of another template, or text explicitly marked as trusted.

// Marks markup by a registered symbol rather than by class, so that markup made by another copy of this
// module (one loaded as an ES module, one as CommonJS) is still recognised and not escaped twice.
const SAFE = Symbol.for('fortela.pages.html');

/** A piece of markup that is safe to place in a page as it is. */
export class Html {
  readonly [SAFE] = true;

  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/** What a template accepts: texts and numbers are escaped, nothing shows for null, undefined or false. */
export type Interpolation = Html | string | number | null | undefined | false | readonly Interpolation[];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

function isHtml(value: unknown): value is Html {
  return typeof value === 'object' && value !== null && (value as { [SAFE]?: unknown })[SAFE] === true;
}

function render(value: Interpolation): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (isHtml(value)) return value.value;
  return escapeHtml(String(value));
}

/** Tagged template: markup`<p>${name}</p>` escapes `name`; nested templates and lists pass through. */
export function markup(strings: TemplateStringsArray, ...values: Interpolation[]): Html {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += render(values[i]) + strings[i + 1];
  return new Html(text);
}

/** Markup that did not come from a template, e.g. a constant. Never for text that came from outside. */
export function trustedHtml(text: string): Html {
  return new Html(text);
}

const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>"']+/gi;
// Punctuation that ends a sentence rather than the address it follows.
const TRAILING = /[.,;:!?)\]]+$/;

function* urlsIn(text: string): Generator<{ url: string; start: number }> {
  for (const match of text.matchAll(URL_IN_TEXT))
    yield { url: match[0].replace(TRAILING, ''), start: match.index };
}

/** The http(s) addresses in a plain text, in order. */
export function linksIn(text: string): string[] {
  return [...urlsIn(text)].map((found) => found.url);
}

/** Plain text with its http(s) addresses as links; everything else escaped. */
export function linkify(text: string): Html {
  const parts: Interpolation[] = [];
  let last = 0;
  for (const { url, start } of urlsIn(text)) {
    parts.push(text.slice(last, start), markup`<a href="${url}">${url}</a>`);
    last = start + url.length;
  }
  parts.push(text.slice(last));
  return markup`${parts}`;
}
