import { icons } from "../../components/common/icons";
import { TabPlaceholder } from "../root/tab-placeholder";

/** The "首页" tab. Until its screen lands it names its tab. */
export function LibraryScreen() {
  return <TabPlaceholder label="首页" icon={icons.home} />;
}
