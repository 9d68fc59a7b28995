// Writes the app's web fonts into app/src/core/values/fonts/: one WOFF2 file per weight of
// Be Vietnam Pro holding every character the font has (Latin, Vietnamese, Latin Extended, its
// punctuation, digits and symbols), so Vietnamese text costs one request per weight rather than
// a Latin and a Vietnamese subset each. Cut from the font's full TTFs (a dev dependency) by
// fonttools' pyftsubset, keeping the layout features browsers apply by default (kerning, marks,
// ligatures) across the whole character set, and dropping the TrueType hinting, which phones do
// not use and which is about half of each file. pyftsubset keeps the source's timestamps, so
// the output is repeatable. The build itself only reads the committed files.
// Run: npm run assets:fonts

import { execFile, spawnSync } from "node:child_process";
import { copyFile, mkdir, stat } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { appPath } from "./tools";

const run = promisify(execFile);
const require = createRequire(import.meta.url);

const SOURCE_PACKAGE = "@expo-google-fonts/be-vietnam-pro";
const OUT_DIR = appPath("src/core/values/fonts");

/** The weights the screens use, with the source file of each. */
const WEIGHTS: ReadonlyArray<readonly [number, string]> = [
  [400, "400Regular/BeVietnamPro_400Regular.ttf"],
  [500, "500Medium/BeVietnamPro_500Medium.ttf"],
  [600, "600SemiBold/BeVietnamPro_600SemiBold.ttf"],
  [700, "700Bold/BeVietnamPro_700Bold.ttf"],
];

const HINT =
  "pyftsubset (fonttools) with brotli for Python is needed to write WOFF2 files.\n" +
  "On Debian or Ubuntu: sudo apt-get install fonttools python3-brotli";

const fontFile = (weight: number): string => `be-vietnam-pro-${weight}.woff2`;

const sourcePath = (relative: string): string => require.resolve(`${SOURCE_PACKAGE}/${relative}`);

async function subset(source: string, target: string): Promise<void> {
  try {
    await run("pyftsubset", [
      source,
      "--unicodes=*",
      "--no-hinting",
      // Family, style and version names, the copyright, and the licence's name records.
      "--name-IDs=0,1,2,3,4,5,6,13,14",
      "--flavor=woff2",
      `--output-file=${target}`,
    ]);
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? String(error);
    console.error(`${stderr.trim()}\n${HINT}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  if (spawnSync("pyftsubset", ["--help"], { stdio: "ignore" }).status !== 0) {
    console.error(HINT);
    process.exit(1);
  }
  await mkdir(OUT_DIR, { recursive: true });
  for (const [weight, relative] of WEIGHTS) {
    const target = join(OUT_DIR, fontFile(weight));
    await subset(sourcePath(relative), target);
    console.log(`${fontFile(weight)}: ${((await stat(target)).size / 1024).toFixed(1)} KB`);
  }
  // The font's licence travels with the files cut from it.
  const licence = join(dirname(sourcePath("package.json")), "LICENSE_FONT");
  await copyFile(licence, join(OUT_DIR, "OFL.txt"));
}

await main();
