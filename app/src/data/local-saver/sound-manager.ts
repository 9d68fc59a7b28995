import { hostCode } from "./mc";
import { numberOf } from "./question-level";

/** Played in place of every clip while the game is muted. */
export const TINH = "tinh";
/** Played when the answer countdown runs out. */
export const OUT_OF_TIME = "out_of_time";

const positions = [1, 2, 3, 4] as const;

/** The asset path a player is handed for a clip name (the player resolves it below "assets/"). */
export function soundPath(name: string): string {
  return `audios/${name}.mp3`;
}

/**
 * Names the clip (or the candidate clips, one of which is picked at random) for each event of
 * a game. A name is the clip's path below "audios/" without ".mp3"; host clips live in the
 * host's folder. Nothing here plays anything.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide names SoundManager.x.
export class SoundManager {
  /** The background tracks; one of them is picked at random whenever the music starts. */
  static readonly bg: readonly string[] = Object.freeze([
    "bgmusic_level1",
    "bgmusic_level2",
    "bgmusic_level3",
  ]);

  static startGame(mc: number): string {
    return `${hostCode(mc)}/batdauvaogame`;
  }

  static startFirstQuestion(mc: number): string[] {
    const host = hostCode(mc);
    return [`${host}/start_cau1`, `${host}/start_cau_1b`];
  }

  static startQuestion(mc: number, level: number): string {
    return `${hostCode(mc)}/start_cau${level}`;
  }

  static selectAnswer(mc: number, letter: string): string[] {
    const prefix = `${hostCode(mc)}/ans_${numberOf(letter)}`;
    return [`${prefix}_1`, `${prefix}_2`, `${prefix}_3`];
  }

  static selectAnswerAndReply(mc: number): string[] {
    const host = hostCode(mc);
    return [`${host}/answer_now1`, `${host}/answer_now2`, `${host}/answer_now3`];
  }

  static trueAnswer(mc: number, letter: string): string[] {
    const host = hostCode(mc);
    const n = numberOf(letter);
    return [
      `${host}/true_${n}_1`,
      `${host}/true_${n}_2`,
      `${host}/true_1`,
      `${host}/true_2`,
      `${host}/true_3`,
    ];
  }

  /** The losing clip that names the right position `p`. */
  static falseAnswer(mc: number, p: number): string {
    return `${hostCode(mc)}/lose_${p}`;
  }

  static chiatay(mc: number): string[] {
    const host = hostCode(mc);
    return [`${host}/sound_ket_thuc`, `${host}/sound_chiatay`];
  }

  /** Hosts below index 2 (negative ones included) win with "pass_15", the others with "congrats_stage3". */
  static win(mc: number): string {
    return `${hostCode(mc)}/${mc < 2 ? "pass_15" : "congrats_stage3"}`;
  }

  static questionStop(mc: number): string {
    return `${hostCode(mc)}/question_stop`;
  }

  static delete2Answer(mc: number): string {
    return `${hostCode(mc)}/remove50`;
  }

  static audianceHelp(mc: number): string {
    return `${hostCode(mc)}/help_ask`;
  }

  static consultantHelp(mc: number): string {
    return `${hostCode(mc)}/sound_trogiup_tuvan`;
  }

  static callHelp(mc: number): string {
    return `${hostCode(mc)}/conect_call`;
  }

  /** The caller's answers naming the right position `p`; the same for every host. */
  static trogiup(p: number): string[] {
    return positions.map((caller) => `trogiup_${caller}_${p}`);
  }
}
