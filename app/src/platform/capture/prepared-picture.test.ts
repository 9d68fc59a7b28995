/*
 * Checks that a rendered picture is kept until it is invalidated and that a failed render can be
 * repeated, with a fake capture counting the calls instead of drawing the DOM.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeScreenCapture } from "./fake-screen-capture";
import { PreparedPicture } from "./prepared-picture";

afterEach(() => vi.useRealTimers());

describe("PreparedPicture", () => {
  it("renders once at pixel ratio 3, keeps the file, and renders again after a change", async () => {
    const capture = new FakeScreenCapture();
    const element = document.createElement("div");
    const picture = new PreparedPicture(element, "qrcode.png", capture);
    expect(picture.file).toBeNull();
    const file = await picture.render();
    expect(file.name).toBe("qrcode.png");
    // The fake puts the pixel ratio after the eight signature bytes, so index 8 holds the 3 that
    // render passed in.
    expect(new Uint8Array(await file.arrayBuffer())[8]).toBe(3);
    expect(picture.file).toBe(file);
    await picture.render();
    expect(capture.calls).toBe(1);

    picture.invalidate();
    expect(picture.file).toBeNull();
    // invalidate has already started a render of its own; this call joins it, so the count becomes
    // 2 and not 3.
    const again = await picture.render();
    expect(capture.calls).toBe(2);
    expect(again).not.toBe(file);
    picture.dispose();
  });

  it("a failed render leaves no file and may be tried again", async () => {
    const capture = new FakeScreenCapture();
    capture.failing = true;
    const picture = new PreparedPicture(document.createElement("div"), "qrcode.png", capture);
    await expect(picture.render()).rejects.toThrow();
    expect(picture.file).toBeNull();
    capture.failing = false;
    await expect(picture.render()).resolves.toBeInstanceOf(File);
  });
});
