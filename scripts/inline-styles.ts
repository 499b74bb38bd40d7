// Build step: the entry stylesheet goes into index.html as a <style> element, so the first paint waits
// for no second file. A Content-Security-Policy meta in the page is given the hashes of its style elements.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

const LINK = /<link\b[^>]*>/gi;
const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];

/** url(…) addresses relative to the stylesheet, made relative to the page. */
function rebase(css: string, file: string): string {
  const dir = path.posix.dirname(file);
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(data:|[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole;
    return `url(${quote}./${path.posix.join(dir, ref)}${quote})`;
  });
}

export const styleHash = (css: string) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;

/**
 * Adds the hashes of the page's style elements to a CSP meta's style-src-elem, or else style-src. A policy
 * that already allows inline styles is left alone: a hash beside 'unsafe-inline' would switch it off.
 */
export function allowInPolicy(html: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)].map((m) => styleHash(m[1] ?? ''));
  if (hashes.length === 0) return html;
  return html.replace(/<meta\b[^>]*http-equiv\s*=\s*"Content-Security-Policy"[^>]*>/gi, (meta) => {
    const content = attr(meta, 'content');
    if (content === undefined) return meta;
    const directives = content.split(';').map((d) => d.trim()).filter((d) => d !== '');
    const named = (name: string) => directives.findIndex((d) => d.split(/\s+/)[0]?.toLowerCase() === name);
    let at = named('style-src-elem');
    if (at < 0) at = named('style-src');
    if (at < 0) at = named('default-src');
    const target = directives[at];
    if (target === undefined || /'unsafe-inline'/i.test(target)) return meta;
    const name = target.split(/\s+/)[0]!;
    const sources = target.slice(name.length);
    // A default-src is copied into a style-src of its own, so only styles get the hashes.
    const updated = `${name.toLowerCase() === 'default-src' ? 'style-src' : name}${sources} ${hashes.join(' ')}`;
    if (name.toLowerCase() === 'default-src') directives.push(updated);
    else directives[at] = updated;
    return meta.replace(/(\scontent\s*=\s*")[^"]*"/i, `$1${directives.join('; ')}"`);
  });
}

/** Replaces the page's stylesheet links by their content where `cssOf` knows the file. */
export function inlineStylesheets(html: string, cssOf: (file: string) => string | undefined): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(LINK, (tag) => {
    const href = attr(tag, 'href');
    if (attr(tag, 'rel')?.toLowerCase() !== 'stylesheet' || href === undefined || /^([a-z]+:|\/\/)/i.test(href)) return tag;
    const file = path.posix.normalize(href.replace(/^\.\//, ''));
    const css = cssOf(file);
    if (css === undefined || /<\/style/i.test(css)) return tag;
    const text = rebase(css, file).trim();
    inlined.push(file);
    return `<style>${text}</style>`;
  });
  return { html: allowInPolicy(out), inlined };
}

/** The Vite plugin: the built page's own stylesheets go into it, and their files out of the build. */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const { html: out, inlined } = inlineStylesheets(html, (file) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        });
        // The entry chunk no longer owns these files: lazily loaded chunks then never ask for them again
        // (their preload lists are drawn up after this), and the files go.
        for (const file of inlined) {
          ctx.chunk?.viteMetadata?.importedCss.delete(file);
          delete bundle[file];
        }
        return out;
      },
    },
  };
}
