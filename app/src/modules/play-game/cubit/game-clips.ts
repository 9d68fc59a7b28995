import { Cubit, isClosedError } from "../../../core/bloc/cubit";
import { clearCaption, showCaption } from "../../../core/captions/caption-store";
import { captionFor } from "../../../data/local-saver/host-captions";
import { soundPath, TINH } from "../../../data/local-saver/sound-manager";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  AudioReleasedError,
  getAudioPlayerFactory,
} from "../../../platform/audio/audio-player";
import { guardAudioPlayer } from "../../../platform/audio/guarded-audio-player";
import { GameStoppedError } from "../judge/judge-errors";
import { PlayGameState } from "../play-game-state";

/** The debug line of the game controller. */
export function debug(line: string): void {
  console.debug(`play game: ${line}`);
}

/** The end of a closed game: the screen has gone (or the game stopped), so the operation just stops. */
export function isGone(error: unknown): boolean {
  return (
    isClosedError(error) || error instanceof AudioReleasedError || error instanceof GameStoppedError
  );
}

type MuteArgument = boolean | null | { isMute?: boolean | null };

/**
 * A game's player and its clips, with the input gate: options and aids react only while no
 * clip plays and the game is not held (a ranked game waiting on its server). The clips of an
 * ending outlive the screen; everything else ends quietly once the controller is closed.
 */
export abstract class GameClips extends Cubit<PlayGameState> {
  /** The game has ended (its one score has gone out): its ending's clips outlive the screen. */
  protected ended = false;

  private clipPlaying = false;
  private held = false;

  /** The clips that end the game (or the stop clip before a walk-away), while they play. */
  private endingSound: Promise<void> = Promise.resolve();

  /** The ended game whose last clips still play after its screen has gone. */
  private static playingOn: GameClips | null = null;

  private endingHeard: () => void = () => {};
  /** Settles once nothing of this game plays any more (after close). */
  readonly endingSoundOver = new Promise<void>((resolve) => {
    this.endingHeard = resolve;
  });

  constructor(
    protected readonly chooseMC: number,
    protected readonly isMute: boolean,
    protected readonly audio: () => AudioPlayerFactory = getAudioPlayerFactory,
  ) {
    super(new PlayGameState());
  }

  protected createPlayer(): AudioPlayer {
    // A new game silences the farewell of the last one.
    GameClips.playingOn?.silenceEnding();
    this.state.player?.release();
    return guardAudioPlayer(this.audio().create());
  }

  setIsAccessAnswer(value: boolean): void {
    this.emit(this.state.copyWith({ isAccessAnswer: value }));
  }

  /** Holds the input gate closed (or lets it open again once no clip plays). */
  protected holdInput(held: boolean): void {
    this.held = held;
    this.setIsAccessAnswer(!held && !this.clipPlaying);
  }

  private gateClip(playing: boolean): void {
    this.clipPlaying = playing;
    this.setIsAccessAnswer(!playing && !this.held);
  }

  /** The length of a clip in ms (none without a player or when it cannot be loaded). */
  getDuration(name: string): Promise<number | null> {
    return this.lengthOf(name).catch((error: unknown) => {
      if (!isGone(error)) throw error;
      this.cleanUp();
      return null;
    });
  }

  protected async lengthOf(name: string): Promise<number | null> {
    const player = this.state.player;
    if (!player) return null;
    this.gateClip(true);
    let length: number | null = null;
    try {
      length = await player.setAsset(this.soundPath(this.state.isMute ? TINH : name));
    } catch (error) {
      if (isGone(error)) throw error;
      debug(`no length for ${name}: ${String(error)}`);
    }
    this.gateClip(false);
    return length;
  }

  playAudio(name: string): Promise<void> {
    return this.quietly(() => this.play(name));
  }

  /** Plays a clip with the input gate closed; "tinh" stands in for every clip while muted. */
  protected async play(name: string): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    this.gateClip(true);
    await this.playClip(player, name);
    this.gateClip(false);
  }

  /** Plays `name` to its end, the host's words shown meanwhile (the play screen shows them). */
  private async playClip(player: AudioPlayer, name: string): Promise<void> {
    const caption = captionFor(name);
    showCaption(caption);
    try {
      await player.play(this.soundPath(this.state.isMute ? TINH : name));
      await player.waitForCompletion();
    } finally {
      clearCaption(caption);
    }
  }

  /**
   * Plays a clip of the game's ending. Unlike `play`, it goes on once the screen has gone (the
   * result screen shows while the host finishes); the input gate is published while open.
   */
  protected async playEnding(name: string): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    if (!this.isClosed) this.gateClip(true);
    await this.playClip(player, name);
    if (!this.isClosed) this.gateClip(false);
  }

  /** Runs the clips of an ending (or the stop clip): they are what close lets play on. */
  protected sounding(run: () => Promise<void>): Promise<void> {
    const sound = this.quietly(run);
    this.endingSound = sound;
    return sound;
  }

  stopAudio(): void {
    this.state.player?.stop().catch(() => {});
  }

  soundPath(name: string): string {
    return soundPath(name);
  }

  /**
   * `true` mutes, `false` unmutes, none toggles (the mute button). The lifecycle's `false` must
   * not toggle: a return to the foreground would mute a game that was never muted.
   * Accepts `setIsMute({ isMute })` too.
   */
  setIsMute(argument?: MuteArgument): Promise<void> {
    const isMute = typeof argument === "object" && argument !== null ? argument.isMute : argument;
    return this.quietly(async () => {
      const player = this.state.player;
      if (!player) return;
      const next = typeof isMute === "boolean" ? isMute : !this.state.isMute;
      player.setVolume(next ? 0 : 1.0);
      this.emit(this.state.copyWith({ isMute: next }));
    });
  }

  /** The game's timers, stopped when it closes or an operation ends quietly. */
  protected abstract stopTimers(): void;

  /**
   * Closing stops the timers. A game still running frees its player at once; an ended one
   * lets its ending's clips play to their end first (`silenceEnding` stops them sooner).
   */
  override async close(): Promise<void> {
    const player = this.state.player;
    const playOn = this.ended && player !== null && !this.isClosed;
    this.stopTimers();
    if (!playOn) this.stopAudio();
    await super.close();
    if (!playOn) {
      player?.release();
      this.endingHeard();
      return;
    }
    GameClips.playingOn = this;
    void this.endingSound.finally(() => this.silenceEnding());
  }

  /** Stops and frees the player of a closed game whose ending still plays (mute, background, a new game). */
  silenceEnding(): void {
    if (!this.isClosed) return;
    if (GameClips.playingOn === this) GameClips.playingOn = null;
    this.state.player?.release();
    this.endingHeard();
  }

  /** Stops the timers, and the sound unless it is an ended game's farewell. */
  protected cleanUp(): void {
    this.stopTimers();
    if (!(this.ended && this.isClosed)) this.stopAudio();
  }

  /** Runs an operation; a closed controller or a freed player ends it quietly. */
  protected async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!isGone(error)) throw error;
      this.cleanUp();
    }
  }
}
