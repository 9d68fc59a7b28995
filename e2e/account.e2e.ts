/*
 * Drives the name popup in a real browser through first registration, renaming and refused names.
 * Each test makes its own names with uniqueName, and where a name must already be taken, a second
 * browser context registers it first. Refusals come from two places: the field's own alert, which
 * disables the button, and the server's message, which appears only after confirming. The greeting
 * is the proof of which name the player really has.
 */
import { expect, test } from "@playwright/test";
import {
  greeting,
  isDrawnOnTop,
  nameDialog,
  registerNewPlayer,
  shot,
  uniqueName,
} from "./support/app";

test("a new device: a name of spaces is refused, a valid one registers, a reload logs in again", async ({
  page,
}, info) => {
  const name = uniqueName(info);
  await page.goto("/");
  const dialog = nameDialog(page);
  await expect(dialog).toBeVisible();
  const field = dialog.getByRole("textbox");
  await expect(field).toBeFocused();
  await shot(page, "home-name-popup");

  await field.fill("     ");
  // The field is left before the alert is looked for, so the test does not depend on the popup
  // judging the name at each keystroke.
  await field.blur();
  await expect(dialog.getByRole("alert")).toHaveText("Vui lòng nhập tên để tiếp tục");
  await expect(dialog.getByRole("button", { name: "Tiếp tục" })).toBeDisabled();
  await shot(page, "home-name-popup-refused");

  await field.fill(`  ${name}  `);
  await field.blur();
  await expect(dialog.getByRole("alert")).toBeHidden();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(dialog).toBeHidden();
  // Registered under the trimmed name.
  await expect(greeting(page, name)).toBeVisible();

  await page.reload();
  await expect(greeting(page, name)).toBeVisible();
  // Stricter than being hidden: the popup must not be in the page at all. It is checked after the
  // greeting, since before that its absence could just mean the app was still loading.
  await expect(nameDialog(page)).toHaveCount(0);
});

test("renaming changes the greeting; a name taken by another player shows the server's message", async ({
  page,
  browser,
}, info) => {
  const taken = uniqueName(info, "Đã có");
  // A separate context has its own storage, so the app sees another device. Closing it leaves the
  // name registered on the server.
  const other = await browser.newContext();
  await registerNewPlayer(await other.newPage(), taken);
  await other.close();

  const name = uniqueName(info, "Cũ");
  await registerNewPlayer(page, name);
  const rename = page.getByRole("button", { name: "Đổi tên" });

  await rename.click();
  const dialog = nameDialog(page);
  // The popup must open with the current name filled in, not empty as for a new device.
  await expect(dialog.getByRole("textbox")).toHaveValue(name);
  await shot(page, "home-rename-popup");
  let renamed = uniqueName(info, "Mới");
  await dialog.getByRole("textbox").fill(renamed);
  await dialog.getByRole("textbox").blur();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(greeting(page, renamed)).toBeVisible();

  await rename.click();
  // Upper case makes the text differ from the stored name, so the refusal also shows that letter
  // case does not make a name free.
  await dialog.getByRole("textbox").fill(taken.toUpperCase());
  await dialog.getByRole("textbox").blur();
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  // The server's message shows above the rename popup, which opens again with the refused name;
  // confirming it renames (a registration would be refused for this known device).
  const pill = page.getByText("Tên này đã có người dùng, vui lòng chọn tên khác.");
  await expect(pill).toBeVisible();
  const again = page.getByRole("dialog", { name: "Đổi tên" });
  await expect(again.getByRole("textbox")).toHaveValue(taken.toUpperCase());
  // A refused rename must leave the previous name in place.
  await expect(greeting(page, renamed)).toBeVisible();
  await expect(again).toBeVisible();
  // Playwright counts an element as visible even when another one covers it, so the stacking needs
  // a check of its own.
  expect(await isDrawnOnTop(page, pill), "the message shows above the popup's backdrop").toBe(true);
  await shot(page, "home-rename-taken");
  renamed = uniqueName(info, "Lần hai");
  await again.getByRole("textbox").fill(renamed);
  await again.getByRole("textbox").blur();
  await again.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(greeting(page, renamed)).toBeVisible();
  await expect(nameDialog(page)).toBeHidden();
  // This text would mean the popup had tried to register the device again. Its absence is checked
  // once the new greeting shows, when the request has been answered.
  await expect(page.getByText("Thiết bị này đã được đăng ký.")).toHaveCount(0);
  // The reload shows that the new name outlives the page's own state.
  await page.reload();
  await expect(greeting(page, renamed)).toBeVisible();
});

test("a name that reads like a taken one is refused by the server; piled-up marks by the field", async ({
  page,
  browser,
}, info) => {
  // The base name must contain "Linh": the lookalike below replaces its i, and without a match the
  // replacement would return the very same name, testing only an exact duplicate.
  const taken = uniqueName(info, "Mai Linh");
  const other = await browser.newContext();
  await registerNewPlayer(await other.newPage(), taken);
  await other.close();

  await page.goto("/");
  const dialog = nameDialog(page);
  const field = dialog.getByRole("textbox");
  // Three combining marks on one letter: refused before anything is sent.
  await field.fill("Ma\u0301\u0302\u0323i");
  await field.blur();
  await expect(dialog.getByRole("alert")).toHaveText("Tên chứa ký tự không hợp lệ.");
  await expect(dialog.getByRole("button", { name: "Tiếp tục" })).toBeDisabled();
  await shot(page, "home-name-marks-refused");

  // A dotless ı in place of the i: the same name to a reader, so the server says it is taken.
  await field.fill(taken.replace("Linh", "L\u0131nh"));
  await field.blur();
  // The click waits for the button to be enabled, so reaching the server's message also shows that
  // the field itself let the lookalike through.
  await dialog.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(page.getByText("Tên này đã có người dùng, vui lòng chọn tên khác.")).toBeVisible();
  await shot(page, "home-name-lookalike-taken");
});
