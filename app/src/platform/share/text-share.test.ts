/*
 * Checks which of three ways out WebTextShare takes: the system sheet, the clipboard or a
 * cancelled result, plus the rejection when neither route exists. Each case swaps the global
 * navigator for a small object holding just the parts it needs, then looks at the returned outcome
 * and, where one matters, at the mock's calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebTextShare } from "./text-share";

const file = new File([new Uint8Array([0x89, 0x50])], "thu-thach.png", { type: "image/png" });
const text = "Ravolen – Thử thách #3: 7/15";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebTextShare", () => {
  it.each([
    ["files can be shared: text and picture", true, { text, files: [file] }],
    ["files cannot: the text alone", false, { text }],
  ])("hands over to the system sheet when %s", async (_, files, handed) => {
    const share = vi.fn(async () => {});
    // The stub ignores what it is asked about, so the row's flag alone decides whether the picture
    // goes along.
    vi.stubGlobal("navigator", { share, canShare: () => files });
    expect(await new WebTextShare().share({ text, file })).toBe("shared");
    expect(share).toHaveBeenCalledWith(handed);
  });

  it.each([
    ["without a share sheet", {}],
    [
      "when the sheet refuses the tap",
      {
        share: async () => {
          throw new DOMException("no", "NotAllowedError");
        },
      },
    ],
  ])("copies the text %s", async (_, parts) => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...parts, clipboard: { writeText } });
    expect(await new WebTextShare().share({ text, file: null })).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it("is cancelled when the player closes the sheet, and copies nothing", async () => {
    const writeText = vi.fn(async () => {});
    const share = async () => {
      throw new DOMException("closed", "AbortError");
    };
    // The clipboard is present on purpose: a wrong fall-through to copying would then show up as a
    // recorded call.
    vi.stubGlobal("navigator", { share, clipboard: { writeText } });
    expect(await new WebTextShare().share({ text, file: null })).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("fails when there is neither a sheet nor a clipboard", async () => {
    vi.stubGlobal("navigator", {});
    await expect(new WebTextShare().share({ text, file: null })).rejects.toThrow();
  });
});
