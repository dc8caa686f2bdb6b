import { EmptyState } from "../../components/common/empty-state";
import { icons } from "../../components/common/icons";

/** The "首页" tab. Until its screen lands it names its tab. */
export function LibraryScreen() {
  return (
    <div
      data-testid="tab-首页"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <EmptyState icon={icons.home} text="首页" />
    </div>
  );
}
