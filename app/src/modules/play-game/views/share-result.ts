import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import type { PreparedPicture } from "../../../platform/capture/prepared-picture";
import {
  getShareSheet,
  type ShareOutcome,
  type ShareSheet,
} from "../../../platform/share/share-sheet";

export const SHARE_FILE_NAME = "qrcode.png";

export function shareText(storeUrl: string): string {
  return `Tải ứng dụng trên cửa hàng: ${storeUrl}`;
}

/** What the player is told after a share; none when the system sheet speaks for itself. */
export function shareMessage(outcome: ShareOutcome | "failed"): string | null {
  switch (outcome) {
    case "saved-and-copied":
      return "Đã lưu ảnh kết quả và chép lời mời, hãy gửi cho bạn bè!";
    case "saved":
      return "Đã lưu ảnh kết quả về máy.";
    case "failed":
      return "Chưa chia sẻ được kết quả, bạn hãy thử lại.";
    default:
      return null;
  }
}

/**
 * Shares the result picture: the file rendered ahead is handed over at once (still inside the
 * tap), otherwise it is rendered now. The "share" event is sent only when the picture went
 * out; any failure shares nothing and sends nothing.
 */
export async function shareResult(
  picture: PreparedPicture,
  storeUrl: string,
  sheet: ShareSheet = getShareSheet(),
): Promise<ShareOutcome | "failed"> {
  try {
    const file = picture.file ?? (await picture.render());
    const text = shareText(storeUrl);
    const outcome = await sheet.share({ file, title: text, text });
    if (outcome !== "cancelled") {
      void AnalyticsManager.share().catch((e: unknown) => console.debug("share event:", e));
    }
    return outcome;
  } catch (error) {
    console.debug("share: nothing shared", error);
    return "failed";
  }
}
