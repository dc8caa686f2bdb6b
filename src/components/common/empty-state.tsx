import { Icon } from "./icon";

/** An icon over a short text, for a list with nothing in it. */
export function EmptyState({
  icon,
  text,
  testId,
}: {
  icon: string;
  text: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "56px 0",
      }}
    >
      <Icon src={icon} size={34} color="#FFFFFF4D" />
      <div style={{ marginTop: 8, fontSize: 11, color: "#FFFFFF7B", textAlign: "center" }}>
        {text}
      </div>
    </div>
  );
}
