import { CaptureError, type ScreenCapture } from "./screen-capture";

/** A capture that returns a fixed PNG (or fails), counting its calls. */
export class FakeScreenCapture implements ScreenCapture {
  calls = 0;
  failing = false;

  async capturePng(_element: HTMLElement, pixelRatio: number): Promise<Blob> {
    this.calls += 1;
    if (this.failing) throw new CaptureError("fake capture failure");
    // The eight bytes of the PNG signature are enough for a picture that names its kind.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, pixelRatio]);
    return new Blob([bytes], { type: "image/png" });
  }
}
