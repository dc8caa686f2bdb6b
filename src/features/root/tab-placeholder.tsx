import type { HTMLAttributes } from "react";
import { EmptyState } from "../../components/common/empty-state";

/** A tab whose screen has not landed yet: it names its tab, keyed "tab-" + label. */
export function TabPlaceholder({
  label,
  icon,
  ...rest
}: { label: string; icon: string } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-testid={`tab-${label}`}
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      {...rest}
    >
      <EmptyState icon={icon} text={label} />
    </div>
  );
}
