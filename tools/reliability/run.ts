import { runCluster } from "./cluster.ts";
import { runCrash } from "./crash.ts";
import { runLoad } from "./load.ts";

// `npm run reliability` runs crash and load; `-- crash`, `-- load` or `-- cluster` runs one.
// The cluster run needs PostgreSQL, Redis and nginx on this machine, so it runs only when asked.
const wanted = process.argv[2] ?? "all";
const jobs: Record<string, () => Promise<boolean>> = {
  crash: runCrash,
  load: runLoad,
  cluster: runCluster,
};
let ok = true;
for (const [name, job] of Object.entries(jobs)) {
  if ((wanted === "all" && name !== "cluster") || wanted === name) ok = (await job()) && ok;
}
if (!(wanted in jobs) && wanted !== "all") {
  console.error(`unknown part "${wanted}": use crash, load, cluster or nothing for crash and load`);
  ok = false;
}
console.log(ok ? "reliability: all checks passed" : "reliability: FAILED");
process.exit(ok ? 0 : 1);
