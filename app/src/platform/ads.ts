/** The advertising SDK's start: no advertisement is shown, so there is nothing to start. */
export async function initializeAds(): Promise<void> {}
