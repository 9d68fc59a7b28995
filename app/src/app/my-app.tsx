import "../core/values/fonts";
import "../core/values/global.css";
import { appTheme } from "../core/values/app-theme";
import { RouteApp, type RouteAppProps } from "./route-app";

/** The app root: the portrait app frame with the theme, showing `RouteApp`. */
export function MyApp(props: RouteAppProps) {
  return (
    <div className="app-frame" style={appTheme}>
      <RouteApp {...props} />
    </div>
  );
}
