export type PrimaryAction =
  | { kind: "wait"; label: "下载中…" }
  | { kind: "install"; label: "立即安装" }
  | { kind: "start"; label: "重试" | "立即升级" };

/** The primary button of the update dialog for its state. */
export function primaryAction(state: {
  downloading: boolean;
  path: string | null;
  error: string | null;
}): PrimaryAction {
  if (state.downloading) return { kind: "wait", label: "下载中…" };
  if (state.path !== null) return { kind: "install", label: "立即安装" };
  if (state.error !== null) return { kind: "start", label: "重试" };
  return { kind: "start", label: "立即升级" };
}

/** The line under the progress bar: "下载中 46%", or the hand-over once the file is there. */
export function progressText(progress: number, path: string | null): string {
  if (path !== null) return "下载完成，正在拉起安装";
  return `下载中 ${Math.round(progress * 100)}%`;
}

/**
 * What a screen reader is told about the download: at its start, at every quarter and once the
 * file is there. The text stays the same between the steps, so the live region speaks only
 * four or five times however often the progress moves.
 */
export function progressAnnouncement(progress: number, path: string | null): string {
  if (path !== null) return progressText(progress, path);
  const quarter = Math.min(3, Math.floor(Math.max(0, progress) * 4));
  return quarter === 0 ? "开始下载新版本" : `已下载 ${quarter * 25}%`;
}
