import { Cubit } from "../../core/bloc/cubit";
import { BadRequestException, NetworkException, TimeoutException } from "../../network/exceptions";
import { ReviewNotReadyError, type ServerReviewQuestion } from "./review-api";
import type { ReviewItem, ReviewSource } from "./review-model";
import { itemsOfServerReview } from "./server-review";

/** The review screen: the questions once known, or why they could not be loaded. */
export type ReviewState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly items: readonly ReviewItem[] }
  | { readonly status: "failed"; readonly message: string };

/**
 * A walk-away or a time-out is told to the server by the score upload, which may still be on
 * its way when the player opens the review: a refusal for a game still playing is asked
 * again a few times, a second apart, before it is shown.
 */
export const NOT_READY_ATTEMPTS = 4;
export const NOT_READY_WAIT_MS = 1000;

function messageOf(error: unknown): string {
  if (error instanceof ReviewNotReadyError && error.message !== "") return error.message;
  if (error instanceof NetworkException || error instanceof TimeoutException) {
    return "Không kết nối được với máy chủ. Hãy kiểm tra kết nối mạng rồi thử lại.";
  }
  // The server's own refusals are Vietnamese; an English text is a transport's, not for players.
  if (error instanceof BadRequestException && /[^\p{ASCII}]/u.test(error.message)) {
    return error.message;
  }
  return "Máy chủ chưa gửi được phần xem lại, vui lòng thử lại sau.";
}

/** Loads the review of one ended game: at once from the device, or from the server. */
export class ReviewCubit extends Cubit<ReviewState> {
  private loading = false;

  constructor(
    private readonly source: ReviewSource,
    private readonly load: () => Promise<ServerReviewQuestion[]>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(
      source.from === "device" ? { status: "ready", items: source.items } : { status: "loading" },
    );
  }

  /** Asks the server (a ranked game); a device review is there from the start. */
  async init(): Promise<void> {
    const source = this.source;
    if (source.from === "device" || this.loading) return;
    this.loading = true;
    this.emit({ status: "loading" });
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          const questions = await this.load();
          if (!this.isClosed) {
            this.emit({ status: "ready", items: itemsOfServerReview(questions, source.shown) });
          }
          return;
        } catch (error) {
          if (error instanceof ReviewNotReadyError && attempt < NOT_READY_ATTEMPTS) {
            await this.wait(NOT_READY_WAIT_MS);
            if (this.isClosed) return;
            continue;
          }
          console.debug("review could not be loaded:", error);
          if (!this.isClosed) this.emit({ status: "failed", message: messageOf(error) });
          return;
        }
      }
    } finally {
      this.loading = false;
    }
  }
}
