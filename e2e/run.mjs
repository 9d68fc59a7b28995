// Runs the browser suite: finds a Chromium, builds the app and hands over to Playwright.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * `command -v` is a shell builtin, so it runs through sh; a non-zero status, or null when sh
 * cannot start, gives null.
 */
function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : null;
}

/**
 * A CHROMIUM_PATH that names no existing file is ignored, and the search falls through to PATH.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

let chromium = findChromium();
// Installing needs root; where getuid does not exist the check is undefined === 0, so nothing is
// installed.
if (!chromium && process.env.E2E !== "skip" && process.getuid?.() === 0 && onPath("apt-get")) {
  console.log("e2e: no Chromium found; installing Debian's chromium with apt-get");
  execFileSync(
    "sh",
    ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium"],
    {
      stdio: "inherit",
    },
  );
  chromium = findChromium();
}
// E2E=skip matters only here: with a Chromium found, the suite runs regardless.
if (!chromium) {
  if (process.env.E2E === "skip") {
    console.log("e2e: skipped (E2E=skip)");
    process.exit(0);
  }
  console.error(
    "e2e: no Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH; E2E=skip skips the browser suite.",
  );
  process.exit(1);
}

// Throws if the build fails, so Playwright never starts on an old app/dist.
execFileSync("npm", ["run", "build"], { stdio: "inherit" });
// Extra arguments (a file, -g "title") go to Playwright.
const args = ["playwright", "test", "-c", "e2e/playwright.config.ts", ...process.argv.slice(2)];
const result = spawnSync("npx", args, {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when a signal ended npx; that counts as failure.
process.exit(result.status ?? 1);
