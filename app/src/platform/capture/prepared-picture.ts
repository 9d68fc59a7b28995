import { getScreenCapture, type ScreenCapture } from "./screen-capture";

export const SHARE_PIXEL_RATIO = 3;

/** Waits until the element's pictures and the page's fonts are loaded. */
async function settled(element: HTMLElement): Promise<void> {
  const images = [...element.querySelectorAll("img")].filter((img) => !img.complete);
  await Promise.all(
    images.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener("load", () => resolve(), { once: true });
          img.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  );
  await globalThis.document?.fonts?.ready;
  await new Promise<void>((resolve) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      : resolve(),
  );
}

/**
 * A picture of one element rendered ahead of the tap that shares it: browsers (Safari above
 * all) only open the share sheet from code that runs directly in the tap, so the PNG file must
 * already exist then. The picture is rendered again when the element changes size.
 */
export class PreparedPicture {
  private pending: Promise<File> | null = null;
  private ready: File | null = null;
  private generation = 0;
  private observer: ResizeObserver | null = null;
  private disposed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly fileName: string,
    private readonly capture: ScreenCapture = getScreenCapture(),
  ) {
    if (typeof ResizeObserver === "function") {
      let first = true;
      this.observer = new ResizeObserver(() => {
        if (first) {
          first = false;
          return;
        }
        this.invalidate();
      });
      this.observer.observe(element);
    }
  }

  /** The rendered file, when it is ready now. */
  get file(): File | null {
    return this.ready;
  }

  /** Starts rendering (once per change) and resolves with the file. */
  render(): Promise<File> {
    if (this.ready) return Promise.resolve(this.ready);
    if (this.pending) return this.pending;
    const generation = this.generation;
    const work = (async () => {
      await settled(this.element);
      const blob = await this.capture.capturePng(this.element, SHARE_PIXEL_RATIO);
      const file = new File([blob], this.fileName, { type: "image/png" });
      if (generation === this.generation && !this.disposed) this.ready = file;
      return file;
    })();
    this.pending = work;
    work.then(
      () => {
        if (this.pending === work) this.pending = null;
      },
      () => {
        if (this.pending === work) this.pending = null;
      },
    );
    return work;
  }

  /** Drops the picture; the next `render` draws the element again. */
  invalidate(): void {
    this.generation += 1;
    this.ready = null;
    this.pending = null;
    if (!this.disposed) void this.render().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
  }
}
