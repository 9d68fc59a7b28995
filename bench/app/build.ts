import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Builds the app into `outDir` (not app/dist, which the browser suite uses). */
export function buildApp(repoRoot: string, outDir: string): void {
  const appDir = join(repoRoot, "app");
  execFileSync(
    process.execPath,
    [join(repoRoot, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir"],
    { cwd: appDir, stdio: ["ignore", "ignore", "inherit"] },
  );
}

/** Bytes of a built file after gzip (level 6, what web servers use by default). */
export function gzipSize(dist: string, urlPath: string): number {
  return gzipSync(readFileSync(join(dist, decodeURIComponent(urlPath))), { level: 6 }).length;
}

/** The files the service worker precaches on the first visit, as listed in sw.js. */
export function precachedFiles(dist: string): string[] {
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  return [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1].replace(/^\//, "")}`))];
}
