import type { ReactNode } from "react";
import { assetImage } from "../../../core/values/assets";
import "./home-widgets.css";

export interface RoleItemProps {
  icon?: ReactNode;
  description: string;
  /** A short text badge such as "50 : 50". */
  label?: string | null;
  /** Shows the advisers' picture in the badge. */
  isTeam?: boolean;
}

/** One line of the rules panel: a blue badge and its description. */
export function RoleItem({
  icon = null,
  description,
  label = null,
  isTeam = false,
}: RoleItemProps) {
  return (
    <li className="role-item">
      {label !== null ? (
        <span className="role-item__badge role-item__badge--text">{label}</span>
      ) : (
        <span className="role-item__badge" aria-hidden="true">
          {isTeam ? (
            <img
              className="role-item__team"
              src={assetImage("ic_team_person.png")}
              alt=""
              width={32}
            />
          ) : (
            icon
          )}
        </span>
      )}
      <span className="role-item__text">{description}</span>
    </li>
  );
}
