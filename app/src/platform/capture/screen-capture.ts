import { domToBlob } from "modern-screenshot";

/** Renders a part of the page as a picture. */
export interface ScreenCapture {
  /** The element drawn as PNG at `pixelRatio` device pixels per CSS pixel. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob>;
}

/** Raised when a capture yields no picture. */
export class CaptureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CaptureError";
  }
}

/** The browser's capture: the DOM is drawn into a canvas (with the WebKit font/image fixes). */
export class WebScreenCapture implements ScreenCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob> {
    let blob: Blob | null;
    try {
      blob = await domToBlob(element, { scale: pixelRatio, type: "image/png", timeout: 15_000 });
    } catch (error) {
      throw new CaptureError("The screen could not be drawn", { cause: error });
    }
    if (!blob || blob.size === 0) throw new CaptureError("The screen capture is empty");
    return blob;
  }
}

let current: ScreenCapture | null = null;

export function getScreenCapture(): ScreenCapture {
  current ??= new WebScreenCapture();
  return current;
}

export function setScreenCaptureForTests(capture: ScreenCapture | null): void {
  current = capture;
}
