/*
 * Drives the home screen through the rendered app, then checks what the player sees and what the
 * fakes recorded. Presets on the fake login, the saved game or the storage come before rendering,
 * because the login runs without waiting for a tap. Taps and typing go through user events;
 * results are read back from the DOM, the history path and the harness's lists of registrations,
 * renames, reports and sounds. The cases cover the menu, the name popup with its shared name
 * rules, the music and a device that refuses writes.
 */
import { NAME_MESSAGES } from "@ravolen/game-rules";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Harness, renderApp, setUpFakes, tearDown } from "../../../app/testing/app-harness";
import { QuestionBox } from "../../../core/services/question-box";
import { SaveLocal } from "../../../core/services/save-local";
import { QuestionLevel } from "../../../data/local-saver/question-level";
import { QuestionModelHive } from "../../../data/model/question-model-hive";
import { User } from "../../../data/model/user";
import { NetworkException } from "../../../network/exceptions";
import { setDeviceIdSourceForTests } from "../../../platform/device-id/device-id";
import { WebDeviceIdSource } from "../../../platform/device-id/web-device-id-source";
import { resetStorageRefusalForTests } from "../../../platform/secure-store/storage-refusal";
import { STORAGE_REFUSED_NOTICE } from "./use-storage-notice";

let harness: Harness;

beforeEach(async () => {
  harness = await setUpFakes();
});
afterEach(tearDown);

function saveGame(level: number): void {
  QuestionBox.setQuestion(
    new QuestionModelHive({
      questions: [...QuestionLevel.questionPoints],
      level,
      isChart: true,
      isConsultant: true,
      isCall: true,
      isDelete2Answers: true,
    }),
  );
}

/**
 * Reads only the buttons inside the menu's nav, in document order, so a comparison with toEqual
 * also catches a wrong order or an extra entry.
 */
function menuLabels(): string[] {
  const menu = screen.getByRole("navigation", { name: "Menu chính" });
  return [...menu.querySelectorAll("button")].map((b) => b.textContent ?? "");
}

/**
 * getByRole throws when two buttons match. The menu has its own "Tiếp tục" when a game is saved,
 * so the popup tests using this helper save none.
 */
const confirmButton = () => screen.getByRole("button", { name: "Tiếp tục" });
const isActive = (button: HTMLElement) => button.getAttribute("aria-disabled") !== "true";
/**
 * The popup renders an alert only after a failed check, so null means either a passed check or
 * none yet; isActive tells the two apart.
 */
const fieldMessage = () => screen.queryByRole("alert")?.textContent ?? null;
/**
 * Keeps only the music among the played sounds; the list grows with each start, so its length
 * counts how many tracks were begun.
 */
const played = () => harness.audio.played.filter((path) => path.includes("bgmusic"));

describe("home menu", () => {
  it("without a saved game offers a new game", async () => {
    harness.login.known = new User({ username: "An", deviceId: "dev-1" });
    renderApp(harness);
    await screen.findByText("Xin chào An");
    expect(menuLabels()).toEqual(["Bắt đầu", "Bảng xếp hạng", "Về ứng dụng"]);
    expect(harness.analytics.reports).toContainEqual({ kind: "userId", id: "dev-1" });
    expect(harness.analytics.reports.some((r) => r.kind === "event" && r.name === "login")).toBe(
      true,
    );
  });

  it.each([1, 4])(
    "with a saved game at level %i offers to continue or replay; replay uploads nothing",
    async (level) => {
      harness.login.known = new User({ username: "An", deviceId: "dev-1" });
      saveGame(level);
      const user = userEvent.setup();
      renderApp(harness);
      await screen.findByText("Xin chào An");
      expect(menuLabels()).toEqual(["Tiếp tục", "Chơi lại", "Bảng xếp hạng", "Về ứng dụng"]);

      await user.click(screen.getByRole("button", { name: "Chơi lại" }));
      // replay() clears the saved game and signs in before it pushes the route, so the path
      // changes some time after the click returns.
      await waitFor(() => expect(harness.history.path).toBe("play_game"));
      expect(harness.login.uploads).toEqual([]);
    },
  );
});

describe("name popup", () => {
  it("opens by itself for an unknown device, and again on Bắt đầu or Bảng xếp hạng", async () => {
    const user = userEvent.setup();
    renderApp(harness);
    expect(await screen.findByText("Bạn hãy điền tên để tiếp tục:")).toBeTruthy();
    // Closing must settle the dialog's promise: askForName ignores calls while its popup counts as
    // open, so the next tap would otherwise show nothing. The Escape key below has to do the same.
    await user.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(screen.queryByText("Bạn hãy điền tên để tiếp tục:")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Bắt đầu" }));
    expect(await screen.findByText("Bạn hãy điền tên để tiếp tục:")).toBeTruthy();
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Bảng xếp hạng" }));
    expect(await screen.findByText("Bạn hãy điền tên để tiếp tục:")).toBeTruthy();
    expect(harness.history.path).toBe("login");
  });

  it("refuses spaces, takes 40 characters, and confirms only on the tap after a passed check", async () => {
    const user = userEvent.setup();
    renderApp(harness);
    const field = await screen.findByPlaceholderText("Phạm Văn A");
    // The autofocus comes from outside the popup and runs no check, so "Tiếp tục" starts inactive
    // with no message. Typing before the focus has settled could blur the field and check too
    // early.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(isActive(confirmButton())).toBe(false);

    await user.type(field, "   ");
    await user.click(confirmButton());
    expect(fieldMessage()).toBe("Vui lòng nhập tên để tiếp tục");
    expect(isActive(confirmButton())).toBe(false);

    const forty = "Nguyễn Thị Minh Khai Ngọc Ánh Phương Anh".padEnd(40, "x");
    await user.clear(field);
    // The name is exactly 40 characters in composed form, so padEnd adds nothing. The extra "y"
    // would make 41; with the field already at the limit, onChange puts back the current text
    // instead of cutting.
    await user.type(field, `${forty}y`);
    expect((field as HTMLInputElement).value).toBe(forty);
    // This press finds the button inactive, which the pointer-down handler notes. Moving the focus
    // then runs the check and activates the button, but confirm() sees the note, clears it and
    // returns, so nothing is registered until the second click.
    await user.click(confirmButton());
    expect(fieldMessage()).toBeNull();
    expect(isActive(confirmButton())).toBe(true);
    expect(harness.login.registered).toEqual([]);

    await user.click(confirmButton());
    await screen.findByText(`Xin chào ${forty}`);
    expect(harness.login.registered).toEqual([{ deviceId: "dev-1", username: forty }]);
    expect(harness.analytics.reports.some((r) => r.kind === "event" && r.name === "sign_up")).toBe(
      true,
    );
  });

  it("counts a name as the server does and refuses invisible characters with the server's words", async () => {
    const user = userEvent.setup();
    renderApp(harness);
    const field = await screen.findByPlaceholderText("Phạm Văn A");
    // 40 characters outside the basic plane are 80 UTF-16 units: still 40 characters.
    await user.type(field, "😀".repeat(40));
    await user.click(confirmButton());
    expect(fieldMessage()).toBeNull();
    await user.clear(field);
    await user.type(field, "Việt\u200b Nam");
    await user.click(confirmButton());
    expect(fieldMessage()).toBe(NAME_MESSAGES.invisibleCharacters);
    expect(isActive(confirmButton())).toBe(false);
  });

  it.each([
    ["a zero-width space", "Việt\u200b Nam"],
    ["a zero-width joiner", "Việt\u200d Nam"],
    ["a byte order mark", "Việt\ufeff Nam"],
    ["a word joiner", "Việt\u2060 Nam"],
    ["a soft hyphen", "Vi\u00adệt Nam"],
    ["a right-to-left mark", "Việt Nam\u200f"],
    ["an Arabic letter mark", "Việt\u061c Nam"],
    ["a Hangul filler alone", "\u3164"],
    ["blank Braille alone", "\u2800\u2800"],
  ])("the field refuses %s with the server's words", async (_case, name) => {
    // Calls the check directly, without rendering. The same name with an ordinary space passes
    // below, which shows that the invisible character alone causes the refusal.
    const { validateName } = await import("../widgets/popup-primary");
    expect(validateName(name)).toBe(NAME_MESSAGES.invisibleCharacters);
    expect(validateName("Việt Nam")).toBeNull();
  });

  it("a paste past 40 characters is cut to 40, counted as the server counts", async () => {
    const user = userEvent.setup();
    renderApp(harness);
    const field = (await screen.findByPlaceholderText("Phạm Văn A")) as HTMLInputElement;
    // Decomposed accents count once (NFC) and an emoji once (one code point, two UTF-16 units).
    const decomposed = "Nguye\u0302\u0303n 😀 ";
    await user.click(field);
    // One repeat is 9 characters once composed (6 letters, a space, the emoji, a space), so six
    // make 54. The cut keeps four repeats, 36 characters, plus "Nguy". The two leading spaces stay
    // in the field but are not counted.
    await user.paste(`  ${decomposed.repeat(6)}`);
    const expected = `  ${[...decomposed.normalize("NFC").repeat(6)].slice(0, 40).join("")}`;
    expect(field.value).toBe(expected);
    expect([...field.value.trim()].length).toBe(40);
    await user.click(confirmButton());
    expect(fieldMessage()).toBeNull();
  });

  // The cases pin the three steps of counting: outer spaces are dropped, a letter and its
  // combining accent become one, and code points are counted rather than UTF-16 units.
  it.each([
    ["  Lan  ", 3],
    ["e\u0301", 1],
    ["😀", 1],
    ["Nguyễn", 6],
  ])("counts %j as %i characters", async (value, length) => {
    const { nameLength } = await import("@ravolen/game-rules");
    expect(nameLength(value)).toBe(length);
  });

  it("a rejected registration shows the server's message", async () => {
    const { BadRequestException } = await import("../../../network/exceptions");
    harness.login.registerFailure = new BadRequestException("Tên này đã có người dùng");
    const user = userEvent.setup();
    renderApp(harness);
    const field = await screen.findByPlaceholderText("Phạm Văn A");
    await user.type(field, " Bình ");
    await user.click(confirmButton());
    await user.click(confirmButton());
    // openNameEntry closes the popup before it registers and only logs the failure, so the
    // server's words have to appear outside the popup.
    expect(await screen.findByText("Tên này đã có người dùng")).toBeTruthy();
    expect(harness.login.registered).toEqual([{ deviceId: "dev-1", username: "Bình" }]);
  });

  it("rename opens prefilled; a 41-character name from the prefill is refused", async () => {
    harness.login.known = new User({ username: "a".repeat(41), deviceId: "dev-1" });
    const user = userEvent.setup();
    renderApp(harness);
    await screen.findByText(`Xin chào ${"a".repeat(41)}`);
    await user.click(screen.getByRole("button", { name: "Đổi tên" }));
    const field = (await screen.findByPlaceholderText("Phạm Văn A")) as HTMLInputElement;
    // Only onChange cuts a name, so a prefilled one longer than the limit is shown whole and is
    // left for the check to refuse.
    expect(field.value).toBe("a".repeat(41));
    await user.click(confirmButton());
    expect(fieldMessage()).toBe("Vui lòng nhập tên tối đa 40 ký tự! ");
    expect(isActive(confirmButton())).toBe(false);
    // Rename passes no onTapCancel, so "Quay lại" falls back to onClose, which answers false and
    // ends openRename before any update is sent.
    await user.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(harness.login.renamed).toEqual([]);
  });

  it("a rename, answered without the device id, shows the new name and keeps the analytics id", async () => {
    harness.login.known = new User({ username: "An", deviceId: "dev-1" });
    const user = userEvent.setup();
    renderApp(harness);
    await screen.findByText("Xin chào An");
    await user.click(screen.getByRole("button", { name: "Đổi tên" }));
    const field = (await screen.findByPlaceholderText("Phạm Văn A")) as HTMLInputElement;
    await user.clear(field);
    await user.type(field, "Bình");
    await user.click(confirmButton());
    await user.click(confirmButton());
    expect(await screen.findByText("Xin chào Bình")).toBeTruthy();
    expect(harness.login.renamed).toEqual(["Bình"]);
    // A second entry here would mean that the page had also reported the renamed player, whose
    // missing device id would replace the known one with an empty string.
    const ids = harness.analytics.reports.filter((r) => r.kind === "userId");
    expect(ids).toEqual([{ kind: "userId", id: "dev-1" }]);
  });

  it("a login that fails for another reason starts a game without asking for a name", async () => {
    harness.login.loginFailure = new NetworkException("Không có kết nối mạng");
    const user = userEvent.setup();
    renderApp(harness);
    // play() opens a new game only when the player has a user or a stored token; otherwise it asks
    // for a name. This failure must therefore not count as an unknown device.
    await user.click(await screen.findByRole("button", { name: "Bắt đầu" }));
    await waitFor(() => expect(harness.history.path).toBe("play_game"));
    expect(screen.queryByText("Bạn hãy điền tên để tiếp tục:")).toBeNull();
  });
});

describe("sound", () => {
  it("switching sound off in the settings stops the music and keeps it off across the background", async () => {
    harness.login.known = new User({ username: "An", deviceId: "dev-1" });
    const user = userEvent.setup();
    renderApp(harness);
    await screen.findByText("Xin chào An");
    await waitFor(() => expect(played()).toHaveLength(1));

    await user.click(screen.getByRole("button", { name: "Cài đặt" }));
    const sound = await screen.findByRole("switch", { name: "Âm thanh" });
    expect(sound.getAttribute("aria-checked")).toBe("true");
    await user.click(sound);
    expect(sound.getAttribute("aria-checked")).toBe("false");
    expect(harness.audio.events.some((e) => e.action === "stop")).toBe(true);

    // Returning to the foreground normally unmutes. The player's own choice must win, so no second
    // track may start, and the reopened settings must still show the switch off.
    act(() => harness.lifecycle.emit("hidden"));
    act(() => harness.lifecycle.emit("resumed"));
    await user.click(screen.getByRole("button", { name: "CANCEL" }));
    await user.click(screen.getByRole("button", { name: "Cài đặt" }));
    expect(
      (await screen.findByRole("switch", { name: "Âm thanh" })).getAttribute("aria-checked"),
    ).toBe("false");
    expect(played()).toHaveLength(1);
  });

  it("with sound on, the background stops the music and the return starts a new track", async () => {
    harness.login.known = new User({ username: "An", deviceId: "dev-1" });
    renderApp(harness);
    await screen.findByText("Xin chào An");
    await waitFor(() => expect(played()).toHaveLength(1));
    act(() => harness.lifecycle.emit("hidden"));
    // Checked without waiting, since the mute listener stops the music at once. Starting it again
    // is asynchronous, hence the waitFor after "resumed".
    expect(harness.audio.events.some((e) => e.action === "stop")).toBe(true);
    act(() => harness.lifecycle.emit("resumed"));
    await waitFor(() => expect(played()).toHaveLength(2));
  });
});

describe("storage that refuses writes", () => {
  // The record of a refusal outlives a single test, so it is cleared on both sides: the notice
  // appears once per run and would otherwise be missing here or affect later tests.
  beforeEach(() => resetStorageRefusalForTests());
  afterEach(() => {
    vi.restoreAllMocks();
    resetStorageRefusalForTests();
  });

  it("says once that nothing is kept when the device id cannot be stored; the menu still works", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    harness.secure.refusingWrites = new Error("QuotaExceededError");
    // Swaps in the web source before rendering, so that the device id has to be written to the
    // store that now refuses writes.
    setDeviceIdSourceForTests(new WebDeviceIdSource());
    const user = userEvent.setup();
    renderApp(harness);
    expect(await screen.findByText(STORAGE_REFUSED_NOTICE)).toBeTruthy();
    // Another refused write later says nothing more.
    await expect(SaveLocal.saveAccessToken("token")).rejects.toThrow();
    expect(screen.getAllByText(STORAGE_REFUSED_NOTICE)).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Bắt đầu" }));
    await waitFor(() => expect(harness.history.path).toBe("play_game"));
  });

  it("says nothing when the token is kept", async () => {
    harness.login.known = new User({ username: "An", deviceId: "dev-1" });
    renderApp(harness);
    await screen.findByText("Xin chào An");
    // Waits until the token has been written; checked any earlier, the missing notice would prove
    // nothing.
    await waitFor(() => expect(harness.secure.values.get("access_token")).toBe("token-1"));
    expect(screen.queryByText(STORAGE_REFUSED_NOTICE)).toBeNull();
  });
});
