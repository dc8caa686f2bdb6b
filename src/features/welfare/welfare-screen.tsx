import { icons } from "../../components/common/icons";
import { TabPlaceholder } from "../root/tab-placeholder";

/** The "福利" tab. Until its screen lands it names its tab. */
export function WelfareScreen() {
  return <TabPlaceholder label="福利" icon={icons.giftCard} />;
}
