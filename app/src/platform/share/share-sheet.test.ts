/*
 * Checks which outcome `WebShareSheet` gives for what the browser offers and how its share sheet
 * ends. The stubbed `navigator` picks the path: the system sheet, or a download through a
 * temporary link followed by a clipboard copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShareError, WebShareSheet } from "./share-sheet";

const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "qrcode.png", {
  type: "image/png",
});
const request = { file, title: "Tải ứng dụng", text: "Tải ứng dụng" };

/**
 * Replaces the whole navigator, so whatever `parts` leaves out, such as the clipboard, is missing
 * for the code under test.
 */
function stubNavigator(parts: Partial<Navigator>): void {
  vi.stubGlobal("navigator", { ...parts });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebShareSheet", () => {
  it("hands the file, title and text to the system sheet when the browser can share files", async () => {
    const share = vi.fn(async () => {});
    stubNavigator({ share, canShare: () => true });
    expect(await new WebShareSheet().share(request)).toBe("shared");
    expect(share).toHaveBeenCalledWith({ files: [file], title: request.title, text: request.text });
  });

  it("otherwise downloads qrcode.png and copies the text", async () => {
    const writeText = vi.fn(async () => {});
    stubNavigator({ canShare: () => false, clipboard: { writeText } as unknown as Clipboard });
    const clicks: string[] = [];
    // A plain function, not an arrow, because `this` must be the clicked link for its `download`
    // name to be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // The download needs an object URL for the file; if creating one throws, the result is a
    // `ShareError` instead of an outcome.
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }),
    );
    expect(await new WebShareSheet().share(request)).toBe("saved-and-copied");
    expect(clicks).toEqual(["qrcode.png"]);
    expect(writeText).toHaveBeenCalledWith(request.text);
  });

  // A cancelled sheet returns before any download. NotAllowedError falls through to the download,
  // and with no clipboard stubbed the result is "saved", not "saved-and-copied".
  it.each([
    ["AbortError", "cancelled"],
    ["NotAllowedError", "saved"],
  ])("a share sheet that ends with %s gives %s", async (name, outcome) => {
    const share = vi.fn(async () => {
      throw new DOMException("no", name);
    });
    stubNavigator({ share, canShare: () => true });
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }),
    );
    expect(await new WebShareSheet().share(request)).toBe(outcome);
  });

  // A TypeError matches neither handled name, so it is wrapped in a `ShareError` and no download
  // is tried.
  it("any other failure of the sheet is an error", async () => {
    stubNavigator({
      share: async () => {
        throw new TypeError("bad data");
      },
      canShare: () => true,
    });
    await expect(new WebShareSheet().share(request)).rejects.toBeInstanceOf(ShareError);
  });
});
