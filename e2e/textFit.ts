// Measures what a merchant sees of a page's texts: a text that runs past its own box or the screen's sides
// (an ellipsis cut is fine, a cut without one is not), a box wider than the screen, or two texts drawn over
// one another. Texts are measured line by line: a text can overflow a box that itself fits.
import type { Locator, Page, Route } from '@playwright/test';

/** The faults under each element of `roots`, one line each; none when everything fits. */
export async function textFaults(roots: Locator): Promise<string[]> {
  return roots.evaluateAll((scopes) =>
    scopes.flatMap((scope) => {
      type Box = { left: number; right: number; top: number; bottom: number };
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const short = (s: string) => (s.length > 24 ? s.slice(0, 24) + '…' : s);
      const name = (el: Element) => (typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : el.tagName.toLowerCase());
      const span = (r: Box) => `${Math.round(r.left)}–${Math.round(r.right)} px`;
      const meet = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        right: Math.min(a.right, b.right),
        top: Math.max(a.top, b.top),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (r: Box) => r.right - r.left <= 0.5 || r.bottom - r.top <= 0.5;
      // A line's box is its font's full height, taller than a tight line: only its middle half counts.
      const middle = (r: Box): Box => ({ ...r, top: r.top + (r.bottom - r.top) / 4, bottom: r.bottom - (r.bottom - r.top) / 4 });
      const scrollsX = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX);
      const scrollsY = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowY);
      const inline = (s: CSSStyleDeclaration) => s.display === 'inline' || s.display === 'contents';
      // One line cut with an ellipsis at its end; lines past a clamp's last, likewise (not a word past its side).
      const cutsLine = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' && s.textOverflow === 'ellipsis';
      const clampsLines = (s: CSSStyleDeclaration) => s.overflowY !== 'visible' && (s.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';

      /**
       * What shows of a rectangle drawn in `el`: null when the boxes above it hide it whole (a slide off its
       * carousel); a fault when it reaches past the screen or, for a text, when it runs past a box above it
       * (cut without an ellipsis, or spilling out).
       */
      const place = (el: Element, r: Box, what: string, text: boolean): Box | null => {
        let seen: Box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        for (let up: Element | null = el; up; up = up === scope ? null : up.parentElement) {
          const s = getComputedStyle(up);
          if (inline(s)) continue;
          const b = up.getBoundingClientRect();
          if (cutsLine(s)) {
            seen = meet(seen, b);
            continue;
          }
          if (clampsLines(s)) {
            seen = { ...seen, top: Math.max(seen.top, b.top), bottom: Math.min(seen.bottom, b.bottom) };
            if (empty(seen)) return null;
          }
          if (scrollsX(s)) break;
          const hidesX = s.overflowX !== 'visible';
          const outsideX = seen.left < b.left - 0.5 || seen.right > b.right + 0.5;
          if (hidesX && (seen.right <= b.left || seen.left >= b.right)) return null;
          const m = middle(seen);
          const outsideY = !scrollsY(s) && (m.top < b.top - 0.5 || m.bottom > b.bottom + 0.5);
          if (s.overflowY !== 'visible' && !scrollsY(s) && (m.bottom <= b.top || m.top >= b.bottom)) return null;
          if (text && (outsideX || outsideY)) {
            faults.push(`${what} runs past ${name(up)} (${span(seen)} in ${span(b)}${outsideY ? ', and over its foot or head' : ''})`);
            return null;
          }
          if (scrollsY(s)) {
            // Scrolled out of sight is not cut.
            seen = { ...seen, top: Math.max(seen.top, b.top), bottom: Math.min(seen.bottom, b.bottom) };
            if (empty(seen)) return null;
          }
          if (s.position === 'fixed') break;
        }
        if (seen.left < -0.5 || seen.right > width + 0.5) {
          faults.push(`${what} reaches past the screen (${span(seen)})`);
          return null;
        }
        return empty(seen) ? null : seen;
      };
      // Texts of a fixed bar lie over the content scrolling under it by design: compare texts within one layer.
      const layerOf = (el: Element) => {
        for (let up: Element | null = el; up && up !== scope; up = up.parentElement) if (getComputedStyle(up).position === 'fixed') return up;
        return scope;
      };

      if (document.documentElement.scrollWidth > width + 1) faults.push(`the document is ${document.documentElement.scrollWidth} px wide`);
      for (const el of [scope, ...scope.querySelectorAll('*')]) {
        if (!shown(el)) continue;
        const s = getComputedStyle(el);
        if (scrollsX(s) && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px)`);
        const b = el.getBoundingClientRect();
        if (!inline(s) && !empty(b) && el !== scope && el.parentElement) place(el.parentElement, b, `box ${name(el)}`, false);
      }

      const lines: { node: Node; text: string; layer: Element; r: Box }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const r = place(parent, rect, `text "${short(text)}"`, true);
          if (r) lines.push({ node, text, layer: layerOf(parent), r });
        }
      }
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!;
          const b = lines[j]!;
          if (a.layer !== b.layer || a.node === b.node) continue;
          const both = meet(middle(a.r), middle(b.r));
          if (both.right - both.left > 1 && both.bottom - both.top > 1) faults.push(`"${short(a.text)}" lies over "${short(b.text)}"`);
        }
      }
      return [...new Set(faults)];
    }),
  );
}

/** How many lines the text of an element takes. */
export async function lineCount(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
}

/** Answers an endpoint with the stand-in's own reply, changed by `change`. */
export async function changeReply(page: Page, endpoint: string, change: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route(`**/${endpoint}`, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data && typeof body.data === 'object') change(body.data);
    await route.fulfill({ response, json: body });
  });
}
