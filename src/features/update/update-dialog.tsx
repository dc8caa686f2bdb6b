/*
 * Shows a newer version and takes it from offer to installer. A press on the primary button runs
 * `start`, which downloads the package, stores its path and goes straight on to `install`.
 * Progress, error and path are the state from which `primaryAction` picks the button's label and
 * its next step, so a failed download is fetched again while a failed install reuses the file.
 * Where packages cannot be installed, the dialog swaps these buttons for a plain download link.
 * The current download's token sits in a ref so that closing the dialog can cancel it.
 */
import systemUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg";
import { useEffect, useRef, useState } from "react";
import { IconTile } from "../../components/common/icon-tile";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { CancelToken } from "../../core/api/api-client";
import type { AppVersion } from "../../core/models/app-version";
import { appNavigator, useRoute } from "../../core/router";
import { palette } from "../../core/theme";
import { AppUpdater } from "../../core/update/app-updater";
import { UpdateException } from "../../core/update/update-exception";
import { primaryAction, progressAnnouncement, progressText } from "./update-dialog-state";

const BROWSER_NOTE =
  "浏览器里无法安装新版本，安装需要 Android 版岚栗短剧。可以先下载安装包，再到手机上安装。";

/**
 * The offer of a newer package. `installable` false (a browser): nothing is downloaded into
 * the app; the dialog says why and offers the package as an ordinary download.
 */
export function UpdateDialogView({
  version,
  installable,
  close,
}: {
  version: AppVersion;
  /**
   * Decides which set of buttons is drawn; with `false`, `start` and `install` cannot be reached
   * from the dialog.
   */
  installable: boolean;
  close: () => void;
}) {
  // Null until the first download starts, then a fraction that is multiplied by 100 for display.
  // It is not set back to null, so the bar stays visible after a failure.
  const [progress, setProgress] = useState<number | null>(null);
  // Shared by download and install failures. Whether `path` is set tells which of the two steps
  // the primary button repeats.
  const [error, setError] = useState<string | null>(null);
  // Set once a download has completed and not cleared afterwards, so a failed install can be tried
  // again without another download.
  const [path, setPath] = useState<string | null>(null);
  // Covers the time in which the installer is being started. The action is already "install" then,
  // so this flag is what keeps a second press out.
  const [installing, setInstalling] = useState(false);
  // Each download gets its own token, so a retry is never born cancelled.
  const cancelRef = useRef(new CancelToken());
  const mounted = useMountedRef();
  const route = useRoute();
  // True between the start of a download and its file or its error. Progress 0.4 with neither
  // gives true; an error makes it false, which frees the buttons for a retry.
  const downloading = progress !== null && path === null && error === null;
  const downloadingRef = useRef(downloading);
  // Refreshed on each render because the back step below is registered once per route: a captured
  // `downloading` would keep the value it had at registration.
  downloadingRef.current = downloading;

  // The system back does nothing while the package is coming in (a forced dialog's route
  // refuses it altogether).
  useEffect(() => appNavigator.addBackStep(route.id, () => downloadingRef.current), [route.id]);
  // However the dialog goes, a download still running stops (and removes its partial file).
  useEffect(() => () => cancelRef.current.cancel(), []);

  // Used both right after a download and by the primary button when the file is already there. An
  // `UpdateException` becomes the message in the dialog; other errors are rethrown.
  const install = async (file: string) => {
    setInstalling(true);
    setError(null);
    try {
      await AppUpdater.install(file);
    } catch (e) {
      if (!(e instanceof UpdateException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      // Runs on success and failure alike, so the button can be pressed again, for example after
      // the user has come back from the installer.
      if (mounted.current) setInstalling(false);
    }
  };

  const start = async () => {
    // A retry starts clean: the last failure's message goes before the new attempt shows.
    setProgress(0);
    setError(null);
    const cancel = new CancelToken();
    // Stored before the download begins, so the cleanup on unmount cancels this attempt and not an
    // earlier one.
    cancelRef.current = cancel;
    let file: string;
    try {
      file = await AppUpdater.download(version, cancel, (fraction) => {
        // Progress may still arrive after the dialog has gone, hence the check before state is
        // touched.
        if (mounted.current) setProgress(fraction);
      });
    } catch (e) {
      if (!(e instanceof UpdateException)) throw e;
      if (mounted.current) setError(e.message);
      // `path` is still null here, so `primaryAction` answers with 重试 and the next press comes
      // back to `start`.
      return;
    }
    // If the dialog went away during the download, the installer must not open over whatever the
    // user is doing now.
    if (!mounted.current) return;
    setPath(file);
    // Takes `file` directly: `path` in this closure still has the value from the render that
    // created it.
    await install(file);
  };

  // Cancels first, then starts the cleanup without waiting for it, so the dialog closes at once.
  const later = () => {
    cancelRef.current.cancel();
    void AppUpdater.cleanup();
    close();
  };

  const action = primaryAction({ downloading, path, error });
  const primaryDisabled = action.kind === "wait" || installing;
  // The "wait" kind has no branch and does nothing. The null check on `path` is there for the
  // type, as "install" is chosen only when a path exists.
  const onPrimary = () => {
    if (action.kind === "install" && path !== null) void install(path);
    else if (action.kind === "start") void start();
  };

  // The status region stays mounted and only its text changes, which is how screen readers notice
  // live updates. It is emptied on an error because the alert below speaks then. A forced version
  // has no 以后再说 button here, but the browser variant keeps its own.
  return (
    <div
      data-testid="update-dialog-box"
      style={{
        width: "100%",
        maxWidth: 320,
        boxSizing: "border-box",
        padding: "20px 20px 14px",
        borderRadius: 18,
        background: "#17171B",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <IconTile icon={systemUpdate} iconSize={19} color={palette.brandPink} tintAlpha={0x26} />
        <div style={{ minWidth: 0 }}>
          <h2 data-testid="update-title" style={{ margin: 0, fontSize: 15, fontWeight: 800 }}>
            发现新版本 {version.version}
          </h2>
          <div data-testid="update-subtitle" style={{ fontSize: 10, color: palette.secondaryText }}>
            {version.sizeText}
            {version.force && installable ? " · 必须升级后才能继续使用" : ""}
          </div>
        </div>
      </div>
      <div
        data-testid="update-changelog"
        style={{
          marginTop: 14,
          maxHeight: 180,
          overflowY: "auto",
          fontSize: 12,
          lineHeight: 1.7,
          color: "#FFFFFFB3",
          textAlign: "left",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {version.changelog}
      </div>
      {installable ? null : (
        <div
          data-testid="update-browser-note"
          style={{ marginTop: 12, fontSize: 12, lineHeight: 1.6, color: palette.coinGold }}
        >
          {BROWSER_NOTE}
        </div>
      )}
      {progress !== null ? (
        <div style={{ marginTop: 14 }}>
          <div
            role="progressbar"
            aria-label="下载进度"
            aria-valuetext={progressText(progress, path)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            data-testid="update-progress"
            style={{ height: 4, borderRadius: 2, background: palette.hairline, overflow: "hidden" }}
          >
            <div
              style={{
                width: `${progress * 100}%`,
                height: "100%",
                borderRadius: 2,
                background: palette.brandPinkFill,
              }}
            />
          </div>
          <div
            data-testid="update-progress-text"
            style={{ marginTop: 6, fontSize: 10, color: palette.secondaryText }}
          >
            {progressText(progress, path)}
          </div>
        </div>
      ) : null}
      <div className="sr-only" role="status" data-testid="update-announce">
        {progress !== null && error === null ? progressAnnouncement(progress, path) : ""}
      </div>
      {error !== null ? (
        <div
          data-testid="update-error"
          role="alert"
          style={{ marginTop: 10, fontSize: 12, color: palette.brandPink }}
        >
          {error}
        </div>
      ) : null}
      {installable ? (
        <div style={{ display: "flex", gap: 12, marginTop: 18 }}>
          {version.force ? null : (
            <button
              type="button"
              data-testid="update-later"
              disabled={downloading}
              onClick={later}
              style={{
                flex: 1,
                minHeight: 42,
                borderRadius: 21,
                border: `1px solid ${downloading ? palette.hairline : "#FFFFFF33"}`,
                color: downloading ? palette.secondaryText : palette.white,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              以后再说
            </button>
          )}
          <button
            type="button"
            data-testid="update-primary"
            disabled={primaryDisabled}
            onClick={onPrimary}
            style={{
              flex: 2,
              minHeight: 42,
              borderRadius: 21,
              background: primaryDisabled ? palette.hairline : palette.brandPinkFill,
              color: primaryDisabled ? palette.secondaryText : palette.white,
              fontSize: 13,
              fontWeight: 800,
            }}
          >
            {action.label}
          </button>
        </div>
      ) : (
        <BrowserActions url={version.url} close={close} />
      )}
    </div>
  );
}

/**
 * Base style of both browser buttons, spread first so that each can add its own width share and
 * colours.
 */
const actionButton = {
  minHeight: 42,
  borderRadius: 21,
  fontSize: 13,
  fontWeight: 800,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** A browser's choices: the package as a plain download, and closing the dialog. */
function BrowserActions({ url, close }: { url: string; close: () => void }) {
  // The package is an ordinary link that the browser handles, so no progress, token or cleanup is
  // involved.
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 18 }}>
      <button
        type="button"
        data-testid="update-later"
        onClick={close}
        style={{ ...actionButton, flex: 1, border: "1px solid #FFFFFF33", color: palette.white }}
      >
        以后再说
      </button>
      <a
        data-testid="update-download-link"
        href={url}
        download
        style={{
          ...actionButton,
          flex: 2,
          background: palette.brandPinkFill,
          color: palette.white,
          textDecoration: "none",
        }}
      >
        下载安装包
      </a>
    </div>
  );
}
