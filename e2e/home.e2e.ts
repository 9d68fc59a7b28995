/*
 * Drives the screens around the home page in four tests that do not depend on each other.
 * Playwright gives each one a fresh browser context, so no login or setting carries over and a
 * test that needs a player makes its own. The first test fills in the name popup by hand, the
 * second dismisses it and goes on without a name, and the last two register through the shared
 * helper. Elements are found mostly by role and Vietnamese text, so a change of wording in the app
 * means a change here. Only the podium test replaces a server answer.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { registerNewPlayer, uniqueName } from "./support/app";
import { screenshotsDir } from "./support/paths";

// The home side of the app on the built app served by the real game server: a new device is
// asked for a name, registers, opens the leaderboard and comes back, by the app's own back
// button and by the browser's. Each screen is written to e2e/screenshots/ (not committed).

mkdirSync(screenshotsDir, { recursive: true });

/**
 * The `home-` prefix keeps these pictures apart from those of other suites in the same folder;
 * reusing a name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(screenshotsDir, `home-${name}.png`) });
}

/**
 * Returns a lazy locator that looks the text up again at each check, so it serves for both the
 * visible and the hidden state.
 */
const namePrompt = (page: Page) => page.getByText("Bạn hãy điền tên để tiếp tục:");

test("a new device registers, sees the greeting and visits the leaderboard", async ({ page }) => {
  // A player name unique to this run, so reruns against one database never collide.
  const name = `Khách ${Date.now().toString(36)}`;
  await page.goto("/");
  await expect(page).toHaveURL(/#\/login$/);

  await expect(namePrompt(page)).toBeVisible();
  const field = page.getByPlaceholder("Phạm Văn A");
  await expect(field).toBeFocused();
  await shot(page, "1-name-popup");

  await field.fill(name);
  const confirm = page.getByRole("button", { name: "Tiếp tục" });
  // The first tap only takes the focus from the field and checks the name.
  await confirm.click({ force: true });
  // The name check must finish before the second tap. This polls until `aria-disabled` is no
  // longer "true", and an absent attribute passes too.
  await expect(confirm).not.toHaveAttribute("aria-disabled", "true");
  await confirm.click();

  await expect(page.getByRole("heading", { name: `Xin chào ${name}` })).toBeVisible();
  await expect(page.getByRole("button", { name: "Đổi tên" })).toBeVisible();
  await expect(namePrompt(page)).toBeHidden();
  await shot(page, "2-greeting");

  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  await expect(page).toHaveURL(/#\/ranking$/);
  await expect(page.getByRole("heading", { name: "Bảng xếp hạng" })).toBeVisible();
  await expect(page.getByRole("list", { name: "Ba người dẫn đầu" })).toBeVisible();
  // A new player has no score yet in any period; the line says so under the list.
  const own = page.getByRole("region", { name: "Hạng của bạn" });
  // A string given to `toHaveText` must match the region's whole text, so a rank or score shown
  // beside the line would fail here.
  await expect(own).toHaveText("Bạn chưa có điểm trong kỳ này");
  await page.getByRole("button", { name: "Năm" }).click();
  await expect(own).toHaveText("Bạn chưa có điểm trong kỳ này");
  await shot(page, "3-leaderboard");

  await page.getByRole("button", { name: "Quay lại" }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("heading", { name: `Xin chào ${name}` })).toBeVisible();

  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  await expect(page.getByRole("heading", { name: "Bảng xếp hạng" })).toBeVisible();
  // This return goes through browser history, while the earlier one used the app's button; both
  // must end on the greeting.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("heading", { name: `Xin chào ${name}` })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Bảng xếp hạng" })).toBeHidden();
  await shot(page, "4-back-home");
});

test("the rules, settings and About screens open and close", async ({ page }) => {
  await page.goto("/");
  await expect(namePrompt(page)).toBeVisible();
  // Going back closes the popup without registering, so the rest of this test runs with no player.
  await page.getByRole("button", { name: "Quay lại" }).click();
  await expect(namePrompt(page)).toBeHidden();

  await page.getByRole("button", { name: "Luật chơi" }).click();
  await expect(page.getByRole("heading", { name: "LUẬT CHƠI" })).toBeVisible();
  await shot(page, "5-rules");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "LUẬT CHƠI" })).toBeHidden();

  await page.getByRole("button", { name: "Cài đặt" }).click();
  // With nothing stored in the new context, this checks the default: sound starts switched on.
  await expect(page.getByRole("switch", { name: "Âm thanh" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await shot(page, "6-settings");
  await page.getByRole("button", { name: "CANCEL" }).click();

  await page.getByRole("button", { name: "Về ứng dụng" }).click();
  await expect(page.getByRole("heading", { name: "Điều khoản" })).toBeVisible();
  await expect(page.getByText("Được phát triển bởi:")).toBeVisible();
  await expect(page.getByText("dựa trên chương trình truyền hình", { exact: false })).toBeVisible();
  await shot(page, "7-about");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Về ứng dụng" })).toBeVisible();
});

test("the podium keeps long totals on one line, their đ with the number", async ({
  page,
}, info) => {
  // Totals of a year can reach eleven digits and more; the board is answered here with such.
  await page.route("**/api/toprank?type_time=day", (route) =>
    route.fulfill({
      json: {
        topRank: [
          { username: "Người thứ nhất", score: 98_765_432_101 },
          { username: "Người thứ hai", score: 12_345_678_901 },
          { username: "Ba", score: 250_000_000 },
        ],
      },
    }),
  );
  // The route is already in place here, so the board cannot load real totals first.
  await registerNewPlayer(page, uniqueName(info, "Bục"));
  await page.getByRole("button", { name: "Bảng xếp hạng" }).click();
  const podium = page.getByRole("list", { name: "Ba người dẫn đầu" });
  await expect(podium.getByText("98.765.432.101 đ")).toBeVisible();
  // `evaluateAll` runs once without waiting, so the visibility check above must come first, or the
  // list could still be empty.
  const lines = await podium.locator(".cup-item__point").evaluateAll((points) =>
    points.map((point) => {
      const box = point as HTMLElement;
      // A computed line height of "normal" parses to NaN and falls back to 20. The limit is then
      // 30: one line of 20 passes, two lines of 40 fail.
      const lineHeight = Number.parseFloat(getComputedStyle(box).lineHeight) || 20;
      return {
        text: box.textContent,
        oneLine: box.getBoundingClientRect().height < lineHeight * 1.5,
        fits: box.scrollWidth <= (box.parentElement?.clientWidth ?? 0),
      };
    }),
  );
  // The total's text is passed as the message, so a failure names the number that wrapped or
  // overflowed.
  for (const line of lines)
    expect(line, String(line.text)).toMatchObject({ oneLine: true, fits: true });
  await shot(page, "ranking-long-totals");
});

test("without a store listing the review button thanks the player and takes a note", async ({
  page,
  context,
}, info) => {
  await registerNewPlayer(page, uniqueName(info, "Góp ý"));
  await page.getByRole("button", { name: "Đánh giá ứng dụng" }).click();
  const popup = page.getByRole("dialog", { name: "GÓP Ý" });
  await expect(popup.getByText("Cảm ơn bạn đã chơi Ravolen!")).toBeVisible();
  const send = popup.getByRole("button", { name: "Gửi góp ý" });
  await expect(send).toBeDisabled();
  await popup.getByLabel("Góp ý của bạn").fill("Thêm nhiều câu hỏi về lịch sử nhé!");
  await shot(page, "feedback");
  // The wait starts before the click; started afterwards, it could miss a quick answer and time
  // out.
  const stored = page.waitForResponse("**/api/feedback");
  await send.click();
  const answer = await stored;
  expect(answer.status()).toBe(200);
  expect(answer.request().method()).toBe("POST");
  await expect(page.getByText("Cảm ơn góp ý của bạn!")).toBeVisible();
  await expect(popup).toBeHidden();
  // Nothing of the game opened elsewhere.
  expect(context.pages()).toHaveLength(1);
});
