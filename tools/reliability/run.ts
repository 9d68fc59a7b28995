import { runCluster } from "./cluster.ts";
import { runCrash } from "./crash.ts";
import { runHarvest } from "./harvest.ts";
import { runLoad } from "./load.ts";
import { runProxy } from "./proxy.ts";

// `npm run reliability` runs crash and load; `-- crash`, `-- load`, `-- cluster`, `-- proxy` or
// `-- harvest` runs one. The cluster and proxy runs need nginx (and the cluster PostgreSQL and
// Redis) on this machine, and the harvest takes a few minutes, so they run only when asked.
const wanted = process.argv[2] ?? "all";
const jobs: Record<string, () => Promise<boolean>> = {
  crash: runCrash,
  load: runLoad,
  cluster: runCluster,
  proxy: runProxy,
  harvest: runHarvest,
};
const onDemand = new Set(["cluster", "proxy", "harvest"]);
let ok = true;
for (const [name, job] of Object.entries(jobs)) {
  if ((wanted === "all" && !onDemand.has(name)) || wanted === name) ok = (await job()) && ok;
}
if (!(wanted in jobs) && wanted !== "all") {
  console.error(
    `unknown part "${wanted}": use crash, load, cluster, proxy, harvest or nothing for crash and load`,
  );
  ok = false;
}
console.log(ok ? "reliability: all checks passed" : "reliability: FAILED");
process.exit(ok ? 0 : 1);
