/*
 * Holds one unchanging snapshot of the account and the home screen's sound, which LoginCubit
 * replaces instead of editing. The constructor fills in defaults, copyWith builds the next
 * snapshot through it, and equals and hashCode go by the same fields. A new field therefore has to
 * be added in all of these and in toString.
 */
import { hashAll, printed } from "../../core/record-hash";
import type { User } from "../../data/model/user";
import type { AudioPlayer } from "../../platform/audio/audio-player";

export interface LoginStateFields {
  isMute: boolean;
  isMuteCheckAgain: boolean;
  hasUser: boolean;
  hasDataLocal: boolean;
  user: User | null;
  chooseMC: number;
  player: AudioPlayer | null;
  player2: AudioPlayer | null;
  message: string | null;
  error: unknown;
}

/**
 * The player's account and the home screen's sound. `copyWith`: an optional field given as
 * `null` is cleared, an omitted one is kept; `null` for a required field keeps it too.
 */
export class LoginState implements LoginStateFields {
  readonly isMute: boolean;
  readonly isMuteCheckAgain: boolean;
  readonly hasUser: boolean;
  readonly hasDataLocal: boolean;
  readonly user: User | null;
  readonly chooseMC: number;
  readonly player: AudioPlayer | null;
  readonly player2: AudioPlayer | null;
  readonly message: string | null;
  readonly error: unknown;

  constructor(init: Partial<LoginStateFields> = {}) {
    this.isMute = init.isMute ?? false;
    this.isMuteCheckAgain = init.isMuteCheckAgain ?? false;
    // True until the server refuses the device, so a login that failed for another reason can be
    // tried again.
    this.hasUser = init.hasUser ?? true;
    this.hasDataLocal = init.hasDataLocal ?? false;
    this.user = init.user ?? null;
    this.chooseMC = init.chooseMC ?? 0;
    this.player = init.player ?? null;
    this.player2 = init.player2 ?? null;
    this.message = init.message ?? null;
    this.error = init.error ?? null;
  }

  copyWith(changes: { [K in keyof LoginStateFields]?: LoginStateFields[K] | null }): LoginState {
    // `??` replaces only null and undefined, so false and 0 count as real changes: chooseMC 0
    // overrides 2.
    const keep = <K extends keyof LoginStateFields>(key: K): LoginStateFields[K] =>
      (changes[key] ?? this[key]) as LoginStateFields[K];
    // With message "m", passing null clears it, while leaving it out or passing undefined keeps
    // "m". Without the undefined check, an explicit undefined would reach the constructor and
    // become null.
    const clearable = <K extends keyof LoginStateFields>(key: K): LoginStateFields[K] =>
      (key in changes && changes[key] !== undefined
        ? changes[key]
        : this[key]) as LoginStateFields[K];
    return new LoginState({
      isMute: keep("isMute"),
      isMuteCheckAgain: keep("isMuteCheckAgain"),
      hasUser: keep("hasUser"),
      hasDataLocal: keep("hasDataLocal"),
      user: clearable("user"),
      chooseMC: keep("chooseMC"),
      player: clearable("player"),
      player2: clearable("player2"),
      message: clearable("message"),
      error: clearable("error"),
    });
  }

  /**
   * Users and players are compared as objects, not by content. Object.is lets an error value of
   * NaN equal itself, which === would not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.isMute === this.isMute &&
      other.isMuteCheckAgain === this.isMuteCheckAgain &&
      other.hasUser === this.hasUser &&
      other.hasDataLocal === this.hasDataLocal &&
      other.user === this.user &&
      other.chooseMC === this.chooseMC &&
      other.player === this.player &&
      other.player2 === this.player2 &&
      other.message === this.message &&
      Object.is(other.error, this.error)
    );
  }

  /**
   * Must not take in a field that equals ignores, or two equal states could get different hashes.
   */
  hashCode(): number {
    return hashAll(
      "LoginState",
      this.isMute,
      this.isMuteCheckAgain,
      this.hasUser,
      this.hasDataLocal,
      this.user,
      this.chooseMC,
      this.player,
      this.player2,
      this.message,
      this.error,
    );
  }

  /**
   * A test compares this text exactly, so the order and spacing of the fields matter.
   */
  toString(): string {
    return (
      `LoginState(isMute: ${this.isMute}, isMuteCheckAgain: ${this.isMuteCheckAgain}, ` +
      `hasUser: ${this.hasUser}, hasDataLocal: ${this.hasDataLocal}, user: ${printed(this.user)}, ` +
      `chooseMC: ${this.chooseMC}, player: ${printed(this.player)}, player2: ${printed(this.player2)}, ` +
      `message: ${printed(this.message)}, error: ${printed(this.error)})`
    );
  }
}
