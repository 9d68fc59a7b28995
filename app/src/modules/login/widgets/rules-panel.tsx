/*
 * Renders a fixed lead sentence and the four aids as `RoleItem` rows, with no props or state; a
 * row gets its badge from `label`, `isTeam` or `icon`, and `label` wins over the other two.
 */
import { ChartColumn, Phone } from "lucide-react";
import { RoleItem } from "./role-item";

/** The content of the rules panel "LUẬT CHƠI". */
export function RulesPanel() {
  return (
    <div className="rules-panel">
      <p className="rules-panel__lead">Người chơi có 4 quyền trợ giúp sau:</p>
      <ul className="rules-panel__list">
        <RoleItem label="50 : 50" description="Loại 2 phương án sai" />
        <RoleItem icon={<Phone size={24} color="#fff" />} description="Gọi điện cho người thân" />
        <RoleItem isTeam description="Tổ tư vấn tại chỗ" />
        <RoleItem
          icon={<ChartColumn size={24} color="#fff" />}
          description="Trợ giúp khán giả trong trường quay"
        />
      </ul>
    </div>
  );
}
