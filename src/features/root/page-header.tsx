import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { useSystemInsets } from "../../core/insets";
import { useRoute } from "../../core/router";

/** A plain top bar with a back button and a title, below the status bar. */
export function PageHeader({ title }: { title: string }) {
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
      }}
    >
      <button
        type="button"
        data-testid="page-back"
        aria-label="返回"
        onClick={() => route.pop()}
        style={{
          width: 48,
          height: 48,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon src={icons.arrowBack} size={20} />
      </button>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{title}</div>
    </div>
  );
}
