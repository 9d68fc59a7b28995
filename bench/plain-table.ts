import { cpus } from "node:os";
import { CONNECTIONS, type Measured } from "./load.ts";

export interface Row {
  label: string;
  m: Measured;
  /** The reference measured in the same run. */
  hello: Measured;
  /** toprank p50 at 2,000,000 scores ÷ p50 here. */
  growth?: number;
  note?: string;
}

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

/** Prints the game loop's results as one Markdown table (ready for bench/README.md). */
export function printTable(rows: readonly Row[], seconds: number): void {
  const lines = [
    `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}, ${CONNECTIONS} connections, ${seconds} s per case`,
    "",
    "| Case | req/s | p50 ms | p99 ms | × hello-world req/s | non-2xx / errors | Note |",
    "|---|---:|---:|---:|---:|---:|---|",
  ];
  for (const { label, m, hello, growth, note } of rows) {
    const notes = [
      growth === undefined ? "" : `growth p50 2M ÷ 10k = ${growth.toFixed(2)}`,
      note ?? "",
    ].filter((n) => n !== "");
    lines.push(
      `| ${label} | ${Math.round(m.rps)} | ${ms(m.p50)} | ${ms(m.p99)} | ${(m.rps / hello.rps).toFixed(2)} | ${m.non2xx} / ${m.errors} | ${notes.join("; ")} |`,
    );
  }
  console.log(lines.join("\n"));
}
