/*
 * Shows a fixed terms text and the developer's details under a title bar with a back button. The
 * name and address come from the app settings, while the terms are a constant in the code. Nothing
 * is fetched and no state is kept, so the screen has no loading or error case.
 */
import { ArrowLeft } from "lucide-react";
import { useRouteAwareAnalytics } from "../../core/analytics/route-aware-analytics";
import { TrackingScreenViewType } from "../../core/analytics/tracking-screen-view-type";
import { readAppSettings } from "../../core/config/app-settings";
import { useNavigator } from "../../core/navigation/use-navigator";
import { assetImage } from "../../core/values/assets";
import { CustomAppBar, CustomAppbarItem } from "../../core/widgets/custom-app-bar";
import "./role-app.css";

/**
 * Rendered as the plain text of one paragraph: React escapes it, so markup added here would appear
 * literally.
 */
export const TERMS_TEXT =
  'Trò chơi này dựa trên chương trình truyền hình "Ravolen" nổi tiếng ở Việt Nam. Mục tiêu của chúng tôi là mang đến cho bạn những phút giây giải trí thú vị thông qua trò chơi này. Vui lòng lưu ý rằng tiền trong trò chơi không có giá trị thực tế. Chúng tôi rất hy vọng bạn sẽ thích ứng dụng của chúng tôi và tận hưởng trải nghiệm chơi game.\n';

/** The About screen: the game's terms and who made it. */
export function RoleAppView() {
  const navigator = useNavigator();
  // Read again on each render. The address serves twice, as the `mailto:` target and as the
  // visible link text, so both stay the same.
  const { companyName, companyEmail } = readAppSettings();
  useRouteAwareAnalytics(TrackingScreenViewType.roleApp);
  return (
    <main className="role-app" style={{ backgroundImage: `url("${assetImage("nav_bg.jpg")}")` }}>
      <CustomAppBar
        title="Điều khoản"
        leading={
          <CustomAppbarItem
            label="Quay lại"
            icon={<ArrowLeft />}
            onTap={() => void navigator.maybePop()}
          />
        }
      />
      <img className="role-app__icon" src={assetImage("ic_app.png")} alt="Ravolen" />
      <p className="role-app__terms">{TERMS_TEXT}</p>
      <section className="role-app__developer" aria-labelledby="role-app-developer">
        <h2 id="role-app-developer">Được phát triển bởi:</h2>
        <p>{companyName}</p>
        <p>
          <a href={`mailto:${companyEmail}`}>{companyEmail}</a>
        </p>
      </section>
    </main>
  );
}
