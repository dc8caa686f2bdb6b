import { icons } from "../../components/common/icons";
import { TabPlaceholder } from "../root/tab-placeholder";

/** The "我的" tab. Until its screen lands it names its tab. */
export function MineScreen() {
  return <TabPlaceholder label="我的" icon={icons.person} />;
}
