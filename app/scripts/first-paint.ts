// Shapes index.html for the first paint: the entry's stylesheet goes inline (no render-blocking
// request; later screens bring their own styles), and the font files and pictures the first
// screen draws are preloaded, so they do not wait until the script has drawn the screen. They
// are preloaded at low priority: the entry script comes first (the text shows in a system font
// meanwhile), and on a slow network the pictures and fonts do not hold it up.

import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g;

function assetNamed(bundle: OutputBundle, href: string): OutputAsset | null {
  const item = bundle[href.replace(/^\//, "")];
  return item?.type === "asset" ? item : null;
}

/**
 * `preloadFonts` matches the font files to preload by their source name
 * ("be-vietnam-pro-latin-700-normal.woff2"); `preloadImages` are paths of public files.
 */
export function firstPaint(options: {
  preloadFonts: RegExp;
  preloadImages: readonly string[];
}): Plugin {
  let base = "/";
  return {
    name: "ravolen-first-paint",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const inlined = html.replace(STYLESHEET, (tag, href: string) => {
          const asset = assetNamed(bundle, href.startsWith(base) ? href.slice(base.length) : href);
          if (!asset) return tag;
          const css =
            typeof asset.source === "string"
              ? asset.source
              : Buffer.from(asset.source).toString("utf8");
          return `<style>${css}</style>`;
        });
        const fonts: HtmlTagDescriptor[] = Object.values(bundle)
          .filter(
            (item): item is OutputAsset =>
              item.type === "asset" &&
              item.fileName.endsWith(".woff2") &&
              (item.originalFileNames ?? []).some((name) => options.preloadFonts.test(name)),
          )
          .map((font) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "",
              fetchpriority: "low",
              href: `${base}${font.fileName}`,
            },
            injectTo: "head",
          }));
        const images: HtmlTagDescriptor[] = options.preloadImages.map((path) => ({
          tag: "link",
          attrs: { rel: "preload", as: "image", fetchpriority: "low", href: `${base}${path}` },
          injectTo: "head",
        }));
        return { html: inlined, tags: [...fonts, ...images] };
      },
    },
  };
}
