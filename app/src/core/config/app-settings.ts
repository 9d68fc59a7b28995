/** Settings fixed at build time (Vite `VITE_*` variables), with sensible defaults. */
export interface AppSettings {
  /** Base URL of the game server; the page's own origin when not set. */
  gameServerUrl: string;
  /**
   * The store listing opened by "review the app"; empty when the build names none (the review
   * button then offers a note to the game's makers).
   */
  storeUrl: string;
  /** The game's own address, named in shared results when there is no store listing. */
  gameUrl: string;
  companyName: string;
  companyEmail: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

export function readAppSettings(
  env: Record<string, string | undefined> = import.meta.env,
  origin: string = globalThis.location?.origin ?? "http://127.0.0.1:8080",
): AppSettings {
  return {
    gameServerUrl: setting(env.VITE_GAME_SERVER_URL, origin),
    storeUrl: setting(env.VITE_STORE_URL, ""),
    gameUrl: `${origin}/`,
    companyName: setting(env.VITE_COMPANY_NAME, "Ravolen Studio"),
    companyEmail: setting(env.VITE_COMPANY_EMAIL, "hotro@ravolen.vn"),
  };
}
