/*
 * Renders a controlled text input whose text belongs to the parent: each edit goes out through a
 * callback and shows once the parent passes the new value back. The only state kept here is
 * whether an obscured value is currently masked. The optional props also steer browser behaviour,
 * such as the autofill hint, the on-screen keyboard and the label of its Enter key.
 */
import visibilitySvg from "@material-symbols/svg-400/outlined/visibility.svg";
import visibilityOffSvg from "@material-symbols/svg-400/outlined/visibility_off.svg";
import { type HTMLAttributes, type ReactNode, useState } from "react";
import { Icon } from "../../components/common/icon";
import { palette } from "../../core/theme";

export type KeyboardType = "text" | "email" | "number";

export interface AccountFieldProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Serves as both the placeholder and the accessible name, so the field keeps a name once text
   * hides the placeholder.
   */
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  /**
   * The browser applies this to what the user enters, counted in UTF-16 units; a longer value set
   * by the parent is not cut.
   */
  maxLength?: number;
  trailing?: ReactNode;
  onSubmit?: () => void;
  testId?: string;
}

/**
 * This only picks the on-screen keyboard. A "number" field still accepts letters from a paste or a
 * hardware keyboard, so callers must validate the string.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  email: "email",
  number: "numeric",
};

/** A single-line field in a rounded dark box; an obscured field has an eye toggle. */
export function AccountField({
  value,
  onChange,
  hint,
  obscure = false,
  keyboardType = "text",
  maxLength,
  trailing,
  onSubmit,
  testId,
}: AccountFieldProps) {
  // Starts masked on every mount. The flag has no effect unless the field is obscured, which is
  // why the input type follows the combination below.
  const [hidden, setHidden] = useState(true);
  const masked = obscure && hidden;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 48,
        padding: "0 14px",
        borderRadius: 12,
        background: palette.surface,
      }}
    >
      <input
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        aria-label={hint}
        // type="email" would trim and re-sanitize the value under the caret; the email
        // keyboard comes from inputMode instead.
        type={masked ? "password" : "text"}
        inputMode={inputModes[keyboardType]}
        autoComplete={obscure ? "current-password" : keyboardType === "email" ? "email" : "off"}
        autoCapitalize="off"
        spellCheck={false}
        maxLength={maxLength}
        enterKeyHint={onSubmit ? "go" : undefined}
        onKeyDown={(e) => {
          // Without a submit handler, Enter keeps its native behaviour; with one, the default is
          // cancelled so that an enclosing form would not submit as well.
          if (e.key === "Enter" && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          background: "transparent",
          color: "#fff",
          fontSize: 15,
        }}
      />
      {obscure && (
        <button
          type="button"
          onClick={() => setHidden((h) => !h)}
          aria-label={hidden ? "显示密码" : "隐藏密码"}
          style={iconButton}
        >
          <Icon src={hidden ? visibilityOffSvg : visibilitySvg} size={20} />
        </button>
      )}
      {trailing}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during render, after
 * the module has finished loading.
 */
const iconButton = {
  display: "flex",
  padding: 4,
  border: "none",
  background: "transparent",
  color: "rgba(255,255,255,0.48)",
  cursor: "pointer",
} as const;
