// Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build, so the
// server can send the smallest one a browser accepts without compressing on each request.
// Pictures and sounds are compressed already and get no copy.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** File endings that are text and worth compressing. */
export const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

/** Compresses every text file below `dir`; a copy that saves nothing is not written. */
export async function precompressDir(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  let written = 0;
  await Promise.all(
    entries
      .filter((e) => e.isFile() && TEXT_FILE.test(e.name))
      .map(async (e) => {
        const path = join(e.parentPath, e.name);
        const plain = await readFile(path);
        const copies: Array<[string, Buffer]> = [
          [
            ".br",
            await brotli(plain, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            }),
          ],
          [".gz", await gz(plain, { level: 9 })],
        ];
        for (const [ending, bytes] of copies) {
          if (bytes.length >= plain.length) continue;
          await writeFile(`${path}${ending}`, bytes);
          written++;
        }
      }),
  );
  return written;
}

/** Runs after everything else has written its files (the service worker included). */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "ravolen-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
