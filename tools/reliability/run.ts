import { runCrash } from "./crash.ts";
import { runLoad } from "./load.ts";

// `npm run reliability` runs both; `npm run reliability -- crash` or `-- load` runs one.
const wanted = process.argv[2] ?? "all";
const jobs: Record<string, () => Promise<boolean>> = { crash: runCrash, load: runLoad };
let ok = true;
for (const [name, job] of Object.entries(jobs)) {
  if (wanted === "all" || wanted === name) ok = (await job()) && ok;
}
if (!(wanted in jobs) && wanted !== "all") {
  console.error(`unknown part "${wanted}": use crash, load or nothing for both`);
  ok = false;
}
console.log(ok ? "reliability: all checks passed" : "reliability: FAILED");
process.exit(ok ? 0 : 1);
