// The page's own style sheet (fonts, the app's frame: about a kilobyte) goes into index.html:
// a linked sheet holds the first paint for one more round trip, which on a phone's network
// costs more than the bytes. The style sheets of later screens stay files.
import type { Plugin } from 'vite';

/** What this needs of a build's output: its files by name. */
export type BuiltFiles = Readonly<
  Record<string, { type: 'asset' | 'chunk'; source?: string | Uint8Array }>
>;

/** The sheets linked from `html` replaced by their text; other links stay as they are. */
export function inlineStyleSheets(html: string, bundle: BuiltFiles, base = '/'): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g,
    (tag, href: string) => {
      const asset = bundle[href.startsWith(base) ? href.slice(base.length) : href];
      if (asset?.type !== 'asset' || asset.source === undefined) return tag;
      const css =
        typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      // A sheet that could end the element early is left linked.
      if (/<\/style/i.test(css)) return tag;
      return `<style>${css}</style>`;
    },
  );
}

export function inlineCssPlugin(): Plugin {
  let base = '/';
  return {
    name: 'inline-page-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        context.bundle ? inlineStyleSheets(html, context.bundle, base) : html,
    },
  };
}
