import type { Plugin as PostcssPlugin } from 'postcss';

/** Properties whose pixel sizes follow the text size: the text itself and the heights made to hold it. */
const TEXT_PROPS = new Set(['font', 'font-size', 'line-height', 'letter-spacing', 'min-height']);
/** Vant's theme variables of the same kinds (`--van-cell-font-size`, `--van-nav-bar-height`, …). */
const TEXT_VARS = /^--van-.*(font-size|line-height|-height)(-(xs|sm|md|lg|xl))?$/;
const PX = /(-?\d*\.?\d+)px\b/g;

/**
 * Writes the text sizes of the app's styles and of Vant's in `rem` of a 16 px root, so that the root's font
 * size (the browser's or the phone's text size, the elder mode) scales every text and the heights around it.
 * Hairlines (below 2 px) stay in pixels, and so does whatever `skip` matches (the console's styles).
 */
export function remSizes(skip: RegExp, root = 16): PostcssPlugin {
  return {
    postcssPlugin: 'rem-sizes',
    Once(css) {
      const file = css.source?.input.file ?? '';
      if (skip.test(file)) return;
      // The app has no dark theme: Vant's dark variables only weigh on the first screen.
      css.walkRules((r) => {
        if (r.selector === '.van-theme-dark') r.remove();
        // Nor any shadow root to theme.
        else if (r.selector === ':root,:host' || r.selector === ':root, :host') r.selector = ':root';
      });
      css.walkDecls((d) => {
        if (!TEXT_PROPS.has(d.prop) && !TEXT_VARS.test(d.prop)) return;
        if (!d.value.includes('px')) return;
        d.value = d.value.replace(PX, (m, n: string) =>
          Math.abs(Number(n)) < 2 ? m : `${+(Number(n) / root).toFixed(4)}rem`,
        );
      });
    },
  };
}
