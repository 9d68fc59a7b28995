/** A text to post, with a picture that goes along where the browser can share files. */
export interface TextShareRequest {
  text: string;
  file: File | null;
}

/** "shared": the system sheet took it; "copied": the text is on the clipboard; "cancelled". */
export type TextShareOutcome = "shared" | "copied" | "cancelled";

export interface TextShare {
  /** Must be called directly from the tap (browsers refuse the share sheet otherwise). */
  share(request: TextShareRequest): Promise<TextShareOutcome>;
}

function named(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Web Share where the browser has it (with the picture when files can be shared, else the
 * text alone); otherwise, or when the sheet is refused, the text goes to the clipboard.
 * Rejects when neither worked.
 */
export class WebTextShare implements TextShare {
  async share({ text, file }: TextShareRequest): Promise<TextShareOutcome> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function") {
      const withFile: ShareData | null = file ? { text, files: [file] } : null;
      const data = withFile && nav.canShare?.(withFile) === true ? withFile : { text };
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (named(error, "AbortError")) return "cancelled";
        console.debug("share: the sheet refused, copying instead", error);
      }
    }
    if (!nav?.clipboard) throw new Error("No clipboard to copy the result to");
    await nav.clipboard.writeText(text);
    return "copied";
  }
}

let current: TextShare | null = null;

export function getTextShare(): TextShare {
  current ??= new WebTextShare();
  return current;
}

export function setTextShareForTests(share: TextShare | null): void {
  current = share;
}
