import { Capacitor } from "@capacitor/core";

/** The system clipboard. `writeText` resolves to whether the text is now on it. */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    try {
      const { Clipboard: plugin } = await import("@capacitor/clipboard");
      await plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};

/** A hidden text area and the copy command: works where the async clipboard is refused. */
function copyWithTextArea(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (typeof navigator !== "undefined" && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, no permission): the older way below may still work.
    }
    return copyWithTextArea(text);
  },
};

export function platformClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard;
}
