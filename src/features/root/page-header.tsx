import type { ReactNode } from "react";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { useSystemInsets } from "../../core/insets";
import { useRoute } from "../../core/router";

/**
 * A plain top bar below the status bar: a back button (or the given one), the title and, at
 * the far end, an optional action.
 */
export function PageHeader({
  title,
  back,
  trailing,
}: {
  title: string;
  back?: ReactNode;
  trailing?: ReactNode;
}) {
  const insets = useSystemInsets();
  const route = useRoute();
  return (
    <div
      style={{
        paddingTop: insets.top,
        height: insets.top + 48,
        display: "flex",
        alignItems: "center",
        gap: 4,
        flex: "none",
      }}
    >
      {back ?? <BackButton onPress={() => route.pop()} />}
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{title}</h1>
      {trailing && (
        <div style={{ marginLeft: "auto", marginRight: 16, display: "flex" }}>{trailing}</div>
      )}
    </div>
  );
}

/** The square button at the start of a top bar that leaves the page; a back arrow by default. */
export function BackButton({
  onPress,
  testId = "page-back",
  label = "返回",
  icon = icons.arrowBack,
  iconSize = 20,
  size = 48,
}: {
  onPress: () => void;
  testId?: string;
  label?: string;
  icon?: string;
  iconSize?: number;
  size?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon src={icon} size={iconSize} />
    </button>
  );
}
