// The one builder and parser of route query strings. Values are encoded once on the way in and decoded
// once on the way out, so a value holding & = # % (a typed window number, a link with its own query)
// arrives whole; plain values pass through unchanged.

export type Query = Record<string, string>;
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Decodes one component's percent escapes; a malformed escape stays as it is rather than throwing. A "+"
 * stays "+": the builder writes a space as %20, and a typed "1+1" means what it says.
 */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Decode what can be decoded, leave broken escapes untouched.
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

// A run of escapes holding a broken byte sequence: each character that decodes (one to four escapes)
// is decoded, each broken escape stays as it was.
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < escapes.length; ) {
    let taken = 0;
    for (let n = Math.min(4, escapes.length - i); n > 0 && taken === 0; n--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''));
        taken = n;
      } catch {
        // try a shorter sequence
      }
    }
    if (taken === 0) {
      out += escapes[i];
      taken = 1;
    }
    i += taken;
  }
  return out;
}

export function buildQuery(values: Record<string, QueryValue>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  return pairs.join('&');
}

/** Appends an encoded query to a path: withQuery('/pages/app/webView', { url }) */
export function withQuery(path: string, values: Record<string, QueryValue>): string {
  const q = buildQuery(values);
  if (!q) return path;
  return path + (path.includes('?') ? '&' : '?') + q;
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return query;
  for (const part of body.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (key) query[key] = value;
  }
  return query;
}

/** Splits "path?query" at the first "?". */
export function splitUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?');
  return i < 0 ? { path: url, query: {} } : { path: url.slice(0, i), query: parseQuery(url.slice(i + 1)) };
}
