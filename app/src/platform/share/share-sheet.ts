/** What one share request hands over. */
export interface ShareRequest {
  file: File;
  title: string;
  text: string;
}

/**
 * "shared": the system share sheet took the picture; "saved": the browser cannot share files,
 * so the picture was downloaded ("saved-and-copied": and the text copied too); "cancelled":
 * the player closed the sheet.
 */
export type ShareOutcome = "shared" | "saved" | "saved-and-copied" | "cancelled";

export interface ShareSheet {
  /** Must be called directly from the tap (browsers refuse the share sheet otherwise). */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Raised when nothing could be shared or saved. */
export class ShareError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ShareError";
  }
}

function named(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

/** Web Share with files where the browser allows it; otherwise a download and a copied text. */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { files: [request.file], title: request.title, text: request.text };
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function" && nav.canShare?.(data) === true) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (named(error, "AbortError")) return "cancelled";
        // NotAllowedError: the tap's permission had run out; saving still works.
        if (!named(error, "NotAllowedError")) {
          throw new ShareError("The share sheet failed", { cause: error });
        }
      }
    }
    this.download(request.file);
    return (await this.copy(request.text)) ? "saved-and-copied" : "saved";
  }

  private download(file: File): void {
    let url: string;
    try {
      url = URL.createObjectURL(file);
    } catch (error) {
      throw new ShareError("The picture could not be saved", { cause: error });
    }
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    // Give the download time to start before the address is freed.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  /** Copying is a help, not a condition: a refused clipboard still leaves the picture saved. */
  private async copy(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      console.debug("share: the text could not be copied", error);
      return false;
    }
  }
}

let current: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  current ??= new WebShareSheet();
  return current;
}

export function setShareSheetForTests(sheet: ShareSheet | null): void {
  current = sheet;
}
