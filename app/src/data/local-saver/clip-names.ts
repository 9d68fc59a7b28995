import { HOST_CODES } from "./mc";
import { OUT_OF_TIME, SoundManager, TINH } from "./sound-manager";

const letters = ["A", "B", "C", "D"] as const;
const positions = [1, 2, 3, 4] as const;
const levels = Array.from({ length: 15 }, (_, i) => i + 1);

/** Every clip one host can be asked for, built from the same rules the game uses. */
function hostClips(mc: number): string[] {
  return [
    SoundManager.startGame(mc),
    ...SoundManager.startFirstQuestion(mc),
    ...levels.map((level) => SoundManager.startQuestion(mc, level)),
    ...letters.flatMap((letter) => SoundManager.selectAnswer(mc, letter)),
    ...SoundManager.selectAnswerAndReply(mc),
    ...letters.flatMap((letter) => SoundManager.trueAnswer(mc, letter)),
    ...positions.map((p) => SoundManager.falseAnswer(mc, p)),
    ...SoundManager.chiatay(mc),
    SoundManager.win(mc),
    SoundManager.questionStop(mc),
    SoundManager.delete2Answer(mc),
    SoundManager.audianceHelp(mc),
    SoundManager.consultantHelp(mc),
    SoundManager.callHelp(mc),
  ];
}

const commonClips = [
  TINH,
  OUT_OF_TIME,
  ...positions.flatMap((p) => SoundManager.trogiup(p)),
  ...SoundManager.bg,
];

/**
 * Every clip name the game can ask for (each host's folder, the common clips and the
 * background music), once each and sorted. The asset file of a name is
 * "assets/audios/" + name + ".mp3".
 */
export const ALL_CLIP_NAMES: readonly string[] = Object.freeze(
  [...new Set([...HOST_CODES.flatMap((_, mc) => hostClips(mc)), ...commonClips])].sort(),
);
