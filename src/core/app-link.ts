/** What a link into the app asks for. */
export type AppLink =
  | { readonly kind: "episode"; readonly dramaId: string; readonly episodeNo: number }
  | { readonly kind: "invite"; readonly code: string }
  | { readonly kind: "home" };

const DIGITS = /^[1-9]\d{0,8}$/;

/**
 * Reads the share pages' links: "lanli://d/{id}?ep={n}", "lanli://invite?code={code}" and
 * "lanli://home". Anything else (another scheme, a malformed id) is null, so a stray link
 * opens nothing.
 */
export function readAppLink(text: string): AppLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "lanli:") return null;
  // "lanli://d/12" parses with host "d" and path "/12".
  const parts = [url.host, ...url.pathname.split("/").filter((p) => p !== "")];
  if (parts[0] === "d" && parts.length === 2 && DIGITS.test(parts[1])) {
    const ep = url.searchParams.get("ep") ?? "1";
    return DIGITS.test(ep) ? { kind: "episode", dramaId: parts[1], episodeNo: Number(ep) } : null;
  }
  if (parts[0] === "invite" && parts.length === 1) {
    const code = url.searchParams.get("code") ?? "";
    return /^[0-9A-Z]{1,16}$/.test(code) ? { kind: "invite", code } : null;
  }
  if (parts[0] === "home" && parts.length === 1) return { kind: "home" };
  return null;
}
