import { ShareError, type ShareOutcome, type ShareRequest, type ShareSheet } from "./share-sheet";

/** Records every request and answers with a set outcome (or fails). */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  failing = false;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failing) throw new ShareError("fake share failure");
    return this.outcome;
  }
}
