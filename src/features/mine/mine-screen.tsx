import { EmptyState } from "../../components/common/empty-state";
import { icons } from "../../components/common/icons";

/** The "我的" tab. Until its screen lands it names its tab. */
export function MineScreen() {
  return (
    <div
      data-testid="tab-我的"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <EmptyState icon={icons.person} text="我的" />
    </div>
  );
}
