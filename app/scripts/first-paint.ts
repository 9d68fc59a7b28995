// Shapes index.html for the first paint: the entry's stylesheet goes inline (no render-blocking
// request; later screens bring their own styles). Nothing else is preloaded: on a slow network
// over HTTP/1.1 every early request shares the line with the entry script, which the first
// screen cannot be drawn without, while the fonts (the text shows in a system font meanwhile)
// and the backdrop picture can wait until the script has drawn the screen and asks for them.

import type { Plugin, Rollup } from "vite";

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g;

function assetNamed(bundle: OutputBundle, href: string): OutputAsset | null {
  const item = bundle[href.replace(/^\//, "")];
  return item?.type === "asset" ? item : null;
}

/** Inlines the entry's stylesheet into index.html. */
export function firstPaint(): Plugin {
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
        return html.replace(STYLESHEET, (tag, href: string) => {
          const asset = assetNamed(bundle, href.startsWith(base) ? href.slice(base.length) : href);
          if (!asset) return tag;
          const css =
            typeof asset.source === "string"
              ? asset.source
              : Buffer.from(asset.source).toString("utf8");
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
