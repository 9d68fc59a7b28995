import { Cubit } from "../../core/bloc/cubit";
import { nextInt } from "../../core/random";
import { QuestionBox } from "../../core/services/question-box";
import { SaveLocal } from "../../core/services/save-local";
import { delay } from "../../core/timer";
import { SoundManager, soundPath, TINH } from "../../data/local-saver/sound-manager";
import type { LoginResponseModel } from "../../data/model/login-response-model";
import { BadRequestException } from "../../network/exceptions";
import {
  type AudioPlayerFactory,
  AudioReleasedError,
  getAudioPlayerFactory,
} from "../../platform/audio/audio-player";
import { type DeviceIdSource, getDeviceIdSource } from "../../platform/device-id/device-id";
import { getStoreReview, type StoreReview } from "../../platform/store-review";
import type { LoginRepository } from "./login-repository";
import { LoginState } from "./login-state";

/** What the account controller takes from the platform; tests pass fakes. */
export interface LoginPlatform {
  audio: AudioPlayerFactory;
  deviceId: DeviceIdSource;
  storeReview: StoreReview;
}

function quietly(operation: string, work: Promise<unknown>): void {
  void work.catch((failure) => console.debug(`${operation} ended:`, failure));
}

/**
 * The app-wide account controller: device login, registration, rename, the saved game flag,
 * mute and host choice, the background music and the host preview clip.
 */
export class LoginCubit extends Cubit<LoginState> {
  private readonly platform: LoginPlatform;

  constructor(
    private readonly repository: LoginRepository,
    platform?: Partial<LoginPlatform>,
  ) {
    super(new LoginState());
    this.platform = {
      audio: platform?.audio ?? getAudioPlayerFactory(),
      deviceId: platform?.deviceId ?? getDeviceIdSource(),
      storeReview: platform?.storeReview ?? getStoreReview(),
    };
  }

  async getId(): Promise<string | null> {
    return this.platform.deviceId.getId();
  }

  /** Runs once after creation. Only a rejection by the server is handled (no account yet). */
  async login(): Promise<void> {
    this.emit(
      this.state.copyWith({
        player: this.platform.audio.create(),
        player2: this.platform.audio.create(),
      }),
    );
    quietly("background music", this.playAudio());
    this.setHasDataLocal();
    await SaveLocal.deleteAccessToken().catch((failure) =>
      console.debug("dropping the old token:", failure),
    );
    await this.logInDevice();
  }

  /**
   * Makes sure a ranked step (a new game, the leaderboard) has a token: when the login at start
   * failed (offline for a moment, a server restart), the device logs in again first. The wait is
   * bounded; when the server stays out of reach the step goes on without, as it would have.
   */
  ensureSignedIn(): Promise<void> {
    this.ensuring ??= this.signInIfNeeded().finally(() => {
      this.ensuring = null;
    });
    return this.ensuring;
  }

  private ensuring: Promise<void> | null = null;

  private async signInIfNeeded(): Promise<void> {
    // A device the server does not know registers instead; one with a token is signed in.
    if (!this.state.hasUser || (await SaveLocal.getAccessToken()) !== null) return;
    await new Promise<void>((done) => {
      const bound = delay(LoginCubit.reLoginBoundMs, done);
      void this.logInDevice().finally(() => {
        bound.cancel();
        done();
      });
    });
  }

  /** How long a ranked step waits for a login made again before it goes on without a token. */
  static reLoginBoundMs = 8_000;

  private loginInFlight: Promise<void> | null = null;

  /**
   * One device login at a time: a second caller joins the one under way, so two answers (each of
   * which ends the device's earlier tokens) can never leave the older token stored.
   */
  private logInDevice(): Promise<void> {
    this.loginInFlight ??= (async () => {
      try {
        const deviceId = (await this.getId()) ?? "";
        await this.signIn(await this.repository.login(deviceId));
      } catch (failure) {
        if (failure instanceof BadRequestException) {
          this.emit(this.state.copyWith({ hasUser: false }));
          return;
        }
        console.debug("login ended:", failure);
      } finally {
        this.loginInFlight = null;
      }
    })();
    return this.loginInFlight;
  }

  async register(name: string): Promise<void> {
    this.emit(this.state.copyWith({ message: null }));
    try {
      const deviceId = (await this.getId()) ?? "";
      await this.signIn(await this.repository.register(deviceId, name));
    } catch (failure) {
      if (failure instanceof BadRequestException) {
        this.emit(this.state.copyWith({ hasUser: false, message: failure.message }));
        return;
      }
      console.debug("register ended:", failure);
    }
  }

  /**
   * Renames the signed-in player. A refusal (a name taken, say) keeps the account as it is: the
   * player reads the server's words and the caller offers the rename again. Settles with true
   * only when the server refused the name.
   */
  async update(name: string): Promise<boolean> {
    this.emit(this.state.copyWith({ message: null }));
    try {
      const response = await this.repository.update(name);
      if (response) this.emit(this.state.copyWith({ hasUser: true, user: response.user }));
    } catch (failure) {
      if (failure instanceof BadRequestException) {
        this.emit(this.state.copyWith({ message: failure.message }));
        return true;
      }
      console.debug("rename ended:", failure);
    }
    return false;
  }

  /** Keeps the token of a login or registration answer and publishes its player. */
  private async signIn(response: LoginResponseModel | null): Promise<void> {
    if (!response) return;
    await SaveLocal.saveAccessToken(response.accessToken ?? "");
    this.emit(this.state.copyWith({ hasUser: true, user: response.user }));
  }

  setHasDataLocal(): void {
    this.emit(this.state.copyWith({ hasDataLocal: QuestionBox.getQuestions().length > 0 }));
  }

  async clearQuestionLocal(): Promise<void> {
    await QuestionBox.deleteAll();
    this.setHasDataLocal();
  }

  setIsMute(value: boolean): void {
    this.emit(this.state.copyWith({ isMute: value }));
  }

  setIsMuteCheckAgain(value: boolean): void {
    this.emit(this.state.copyWith({ isMuteCheckAgain: value }));
  }

  setChooseMC(index: number): void {
    this.emit(this.state.copyWith({ chooseMC: index }));
    quietly("host preview", this.playAudioStartMc(index));
  }

  async playAudioStartMc(index: number): Promise<void> {
    await this.playAudioo(SoundManager.startGame(index));
  }

  /** Plays a host clip on the second player and completes when it has finished. */
  async playAudioo(name: string): Promise<void> {
    const player = this.state.player2;
    if (!player) return;
    const clip = this.state.isMute ? TINH : name;
    await player.play(soundPath(clip));
    await player.waitForCompletion();
  }

  /**
   * Starts a background track drawn at random, looping. Browsers hold sound back until the first
   * touch; the player starts it then, and nobody waits for this.
   */
  async playAudio(): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    const track = SoundManager.bg[nextInt(3)];
    try {
      await player.setAsset(soundPath(track));
      player.setLoop(true);
      await player.play();
    } catch (failure) {
      if (failure instanceof AudioReleasedError) {
        this.stopAudio();
        return;
      }
      throw failure;
    }
  }

  stopAudio(): void {
    for (const player of [this.state.player, this.state.player2]) {
      if (!player) continue;
      void player.stop().catch((failure) => {
        if (!(failure instanceof AudioReleasedError)) console.debug("stopping audio:", failure);
      });
    }
  }

  /**
   * Opens the store listing when the build names one; true when it did. Without a listing the
   * home screen offers a note to the game's makers instead (`sendFeedback`).
   */
  async reviewApp(): Promise<boolean> {
    try {
      if (await this.platform.storeReview.isAvailable()) {
        await this.platform.storeReview.openStoreListing();
        return true;
      }
    } catch (failure) {
      console.debug("review ended:", failure);
    }
    return false;
  }

  /** Sends a note for the game's makers (signed in first); answers the server's thanks. */
  async sendFeedback(message: string): Promise<string> {
    await this.ensureSignedIn();
    return this.repository.sendFeedback(message);
  }
}
