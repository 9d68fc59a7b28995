import { useEffect } from "react";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { onStorageRefusesWrites } from "../../../platform/secure-store/storage-refusal";

export const STORAGE_REFUSED_NOTICE =
  "Không lưu được dữ liệu trên thiết bị này, kết quả sẽ không được ghi lại.";

/**
 * Says once per app run, in the message overlay, that this device keeps nothing: without its
 * identifier or token the player cannot stay logged in, so no result is recorded.
 */
export function useStorageNotice(): void {
  useEffect(
    () =>
      onStorageRefusesWrites(() => ShowMessageInternal.showOverlay(null, STORAGE_REFUSED_NOTICE)),
    [],
  );
}
