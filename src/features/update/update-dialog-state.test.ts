/*
 * Pins the texts the update dialog derives from its state, with rows chosen at the points where
 * one text gives way to another.
 */
import { describe, expect, it } from "vitest";
import { primaryAction, progressAnnouncement, progressText } from "./update-dialog-state";

describe("update dialog state", () => {
  // The rows fix the precedence: a running download first, then a finished file, even with an
  // error beside it, then the error alone.
  it.each([
    [{ downloading: true, path: null, error: null }, "下载中…"],
    [{ downloading: false, path: "/p.apk", error: null }, "立即安装"],
    [{ downloading: false, path: "/p.apk", error: "请先允许「安装未知应用」" }, "立即安装"],
    [{ downloading: false, path: null, error: "下载失败（500）" }, "重试"],
    [{ downloading: false, path: null, error: null }, "立即升级"],
  ])("primary button for %j is %s", (state, label) => {
    expect(primaryAction(state).label).toBe(label);
  });

  it.each([
    [0.456, null, "下载中 46%"],
    [0, null, "下载中 0%"],
    [1, "/p.apk", "下载完成，正在拉起安装"],
  ])("progress %f with path %s reads %s", (progress, path, text) => {
    expect(progressText(progress, path)).toBe(text);
  });

  // 0.249 × 4 floors to 0 and 0.74 × 4 to 2, hence 50%. A full 1 is capped at 75% until the path
  // exists.
  it.each([
    [0, null, "开始下载新版本"],
    [0.249, null, "开始下载新版本"],
    [0.25, null, "已下载 25%"],
    [0.74, null, "已下载 50%"],
    [0.999, null, "已下载 75%"],
    [1, null, "已下载 75%"],
    [1, "/p.apk", "下载完成，正在拉起安装"],
  ])("a screen reader hears progress %f with path %s as %s", (progress, path, text) => {
    expect(progressAnnouncement(progress, path)).toBe(text);
  });
});
