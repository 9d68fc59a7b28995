import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root (two levels above this file's folder). */
export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * Relative paths in settings are read from the directory the operator started the
 * command in: npm runs workspace scripts inside server/ but keeps that directory in INIT_CWD.
 */
export function resolveSettingPath(
  path: string,
  env: Record<string, string | undefined> = process.env,
): string {
  if (isAbsolute(path)) return path;
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}
