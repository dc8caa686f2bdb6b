import { Share } from "@capacitor/share";

/** How a share went: through the system's sheet, dismissed there, or no sheet to show. */
export type ShareOutcome = "shared" | "cancelled" | "unavailable";

/**
 * The system share sheet (Android's, or the browser's Web Share where it has one). Without a
 * sheet the caller falls back to copying the link.
 */
export async function systemShare(share: {
  title: string;
  text: string;
  url: string;
}): Promise<ShareOutcome> {
  try {
    if (!(await Share.canShare()).value) return "unavailable";
  } catch {
    return "unavailable";
  }
  try {
    await Share.share({ ...share, dialogTitle: "分享到" });
    return "shared";
  } catch (error) {
    // The plugin rejects a dismissed sheet with "Share canceled"; anything else had no sheet.
    return /cancel/i.test(String(error)) ? "cancelled" : "unavailable";
  }
}
