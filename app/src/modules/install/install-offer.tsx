import { useState } from "react";
import {
  dismissInstallOffer,
  installOffer,
  type InstallOffer as Offer,
  promptInstall,
} from "../../platform/install/install-prompt";
import "./install-offer.css";

/**
 * A small bar at the foot of the result screen, after a finished game: install through the
 * browser's prompt, or how to on an iPhone. Put off, it stays away for a week.
 */
export function InstallOffer() {
  const [offer, setOffer] = useState<Offer>(() => installOffer());
  if (offer === null) return null;

  const later = () => {
    dismissInstallOffer();
    setOffer(null);
  };
  const install = () => {
    setOffer(null);
    void promptInstall();
  };

  return (
    <aside className="install-offer" aria-label="Cài ứng dụng">
      <p className="install-offer__text">
        {offer === "prompt"
          ? "Cài Ravolen lên màn hình chính để mở nhanh và chơi cả khi mất mạng."
          : "Thêm Ravolen vào màn hình chính: chạm nút Chia sẻ của Safari rồi chọn “Thêm vào MH chính”."}
      </p>
      <div className="install-offer__actions">
        {offer === "prompt" ? (
          <button type="button" className="install-offer__install" onClick={install}>
            Cài ứng dụng
          </button>
        ) : null}
        <button type="button" className="install-offer__later" onClick={later}>
          {offer === "prompt" ? "Để sau" : "Đã hiểu"}
        </button>
      </div>
    </aside>
  );
}
