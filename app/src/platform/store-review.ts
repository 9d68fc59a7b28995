/** The platform's store-review service: here, opening the store listing of the app. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Opens the listing; never throws (a refused pop-up is only logged). */
  openStoreListing(): Promise<void>;
}

/** Opens the configured store URL in a new tab. */
export class WebStoreReview implements StoreReview {
  constructor(private readonly storeUrl: string) {}

  async isAvailable(): Promise<boolean> {
    return this.storeUrl !== "" && typeof globalThis.open === "function";
  }

  async openStoreListing(): Promise<void> {
    try {
      globalThis.open(this.storeUrl, "_blank", "noopener,noreferrer");
    } catch (error) {
      console.debug("Store listing not opened", error);
    }
  }
}

/** For tests: counts the openings. */
export class FakeStoreReview implements StoreReview {
  opened = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async openStoreListing(): Promise<void> {
    this.opened++;
  }
}

let storeUrl: string | null = null;
let review: StoreReview | null = null;

/** Start-up sets the listing's URL (a build setting, empty when there is none). */
export function configureStoreReview(url: string): void {
  storeUrl = url;
  review = null;
}

export function getStoreReview(): StoreReview {
  review ??= new WebStoreReview(storeUrl ?? "");
  return review;
}

/** For tests only: use this service (null forgets it). */
export function setStoreReviewForTests(next: StoreReview | null): void {
  review = next;
}
