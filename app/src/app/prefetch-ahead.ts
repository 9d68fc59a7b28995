import { hostCode } from "../data/local-saver/mc";
import { LoginState } from "../modules/login/login-state";
import { assetUrl, openingClips } from "../platform/audio/asset-url";
import { keepClip } from "../platform/audio/clip-store";
import { loadPlayGameView, loadSoundEngine } from "./lazy-modules";

/**
 * What the tap on "Bắt đầu" needs next, fetched while the home screen sits idle: the play
 * screen's code (so the game asks for its questions at once), the sound engine (so the first
 * touch can start the sound within the gesture) and the opening clips of the host
 * a new session starts with (another host's are loaded when the player picks it in the
 * settings). One clip after another, so a tap meanwhile is not held up by many downloads.
 */
export async function prefetchAhead(): Promise<void> {
  await Promise.all([loadPlayGameView(), loadSoundEngine()]).catch((error: unknown) =>
    console.debug("prefetch of the next screen failed:", error),
  );
  const host = hostCode(new LoginState().chooseMC);
  for (const clip of openingClips(host)) await keepClip(assetUrl(clip));
}
