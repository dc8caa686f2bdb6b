import { EmptyState } from "../../components/common/empty-state";
import { icons } from "../../components/common/icons";

/** The "福利" tab. Until its screen lands it names its tab. */
export function WelfareScreen() {
  return (
    <div
      data-testid="tab-福利"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <EmptyState icon={icons.giftCard} text="福利" />
    </div>
  );
}
