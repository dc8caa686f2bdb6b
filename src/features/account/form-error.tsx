import errorSvg from "@material-symbols/svg-400/outlined/error.svg";
import { Icon } from "../../components/common/icon";

/** An inline error line under a form; nothing when the message is empty. */
export function FormError({ message, testId }: { message: string; testId?: string }) {
  if (!message) return null;
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        color: "#FF5A5F",
        fontSize: 13,
        lineHeight: 1.4,
      }}
    >
      <Icon src={errorSvg} size={16} />
      <span>{message}</span>
    </div>
  );
}
