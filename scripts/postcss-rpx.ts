import type { Plugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns rpx lengths into a share of the app width: 750rpx spans the page. */
export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'rpx-to-width',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return;
      decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
rpxToVw.postcss = true;
