// Prints the plain summary lines that CI reads, from the JSON reports of Vitest and Playwright.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2];
const read = (name) => {
  const file = join(dir, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
};

let passed = 0;
let failed = 0;
for (const name of ["unit-game-rules.json", "unit-app.json", "unit-server.json"]) {
  const report = read(name);
  if (!report) continue;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
console.log(`unit: ${passed} passed, ${failed} failed`);

const e2e = read("e2e.json");
const s = e2e?.stats ?? {};
console.log(
  `e2e: ${(s.expected ?? 0) + (s.flaky ?? 0)} passed, ${s.unexpected ?? 0} failed, ${s.skipped ?? 0} skipped`,
);
