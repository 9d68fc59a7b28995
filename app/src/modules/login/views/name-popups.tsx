import { AnalyticsManager } from "../../../core/analytics/analytics-manager";
import { CubitProvider } from "../../../core/bloc/react";
import { ShowMessageInternal } from "../../../core/values/show-message-internal";
import { PopupNotice } from "../../../core/widgets/popup-notice";
import { showDialog } from "../../../platform/dialog/dialog-store";
import type { LoginCubit } from "../login-cubit";
import { PopupPrimary } from "../widgets/popup-primary";
import { RulesPanel } from "../widgets/rules-panel";
import { Setting } from "../widgets/setting";
import type { TextController } from "../widgets/text-controller";
import { FeedbackPopup } from "./feedback-popup";

function quietly(work: Promise<unknown>): void {
  void work.catch((failure: unknown) => console.debug(failure));
}

/** Name entry for a device the server does not know: confirming registers the trimmed name. */
export function openNameEntry(cubit: LoginCubit, controller: TextController): Promise<unknown> {
  return showDialog(
    (close) => (
      <PopupPrimary
        controller={controller}
        onTapConfirm={() => {
          close();
          quietly(cubit.register(controller.text.trim()));
          quietly(AnalyticsManager.signUp());
        }}
        onTapCancel={() => close()}
        onClose={() => close()}
      />
    ),
    { label: "Nhập tên" },
  );
}

/**
 * Rename: prefilled with the current name; the name goes to the server as typed. When the server
 * refuses it (a name taken), the popup opens again with the refused name, still as a rename.
 */
export async function openRename(cubit: LoginCubit, controller: TextController): Promise<void> {
  for (;;) {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <PopupPrimary
          controller={controller}
          onTapConfirm={() => close(true)}
          onClose={() => close(false)}
        />
      ),
      { label: "Đổi tên" },
    );
    if (!confirmed) return;
    const refused = await cubit.update(controller.text).catch((failure: unknown) => {
      console.debug(failure);
      return false;
    });
    if (!refused) return;
  }
}

/** The review button without a store listing: thanks, and a note to the game's makers. */
export async function openFeedback(cubit: LoginCubit): Promise<void> {
  const thanks = await showDialog<string | undefined>(
    (close) => <FeedbackPopup onSend={(message) => cubit.sendFeedback(message)} onClose={close} />,
    { label: "GÓP Ý" },
  );
  if (thanks) ShowMessageInternal.showOverlay(null, thanks);
}

export function openRules(): Promise<unknown> {
  return showDialog(
    (close) => (
      <PopupNotice title="LUẬT CHƠI" closeLabel="ĐÓNG" onClose={() => close()}>
        <RulesPanel />
      </PopupNotice>
    ),
    { label: "LUẬT CHƠI" },
  );
}

export function openSettings(cubit: LoginCubit): Promise<unknown> {
  return showDialog(
    (close) => (
      <CubitProvider value={cubit}>
        <PopupNotice title="CÀI ĐẶT" closeLabel="CANCEL" onClose={() => close()}>
          <Setting />
        </PopupNotice>
      </CubitProvider>
    ),
    { label: "CÀI ĐẶT" },
  );
}
