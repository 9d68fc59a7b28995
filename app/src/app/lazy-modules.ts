import { freshImport } from "../platform/module-loader/fresh-import";

// The code that loads after the home screen, one loader per file, shared by the routes and the
// idle prefetch: a download that failed is fetched afresh by whichever asks next.

export const loadPlayGameView = freshImport(
  () => import("../modules/play-game/views/play-game-view"),
  { reloadAsLastResort: true },
);

export const loadRoleAppView = freshImport(() => import("../modules/role-app/role-app-view"), {
  reloadAsLastResort: true,
});

export const loadRankingView = freshImport(() => import("../modules/ranking/views/ranking-view"), {
  reloadAsLastResort: true,
});

export const loadReviewView = freshImport(() => import("../modules/review/views/review-view"), {
  reloadAsLastResort: true,
});

export const loadChallengeView = freshImport(
  () => import("../modules/challenge/views/challenge-view"),
  { reloadAsLastResort: true },
);

export const loadRecordView = freshImport(() => import("../modules/record/views/record-view"), {
  reloadAsLastResort: true,
});

/** The sound engine: asked for again by the next clip, never by a tap, so it never reloads. */
export const loadSoundEngine = freshImport(() => import("../platform/audio/howler-audio-player"), {
  reloadAsLastResort: false,
});
