import { ChangeSignal, type Watchable } from "../../core/change-signal";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { sleep } from "../../core/sleep";

/** Which side panel the full-screen page shows. */
export enum SidePanel {
  none = "none",
  episodes = "episodes",
  comments = "comments",
}

export const HIDE_CONTROLS_MS = 4_000;
export const SETTLE_MS = 500;
export const PORTRAIT_WAIT_MS = 600;
/** How long a screen that took the landscape lock may take to turn. */
export const TURN_WAIT_MS = 1_000;
const POLL_MS = 16;

/** Everything the page reaches outside itself; fakes stand in for it in tests. */
export interface FullscreenEnv {
  /** Resolves to whether the platform took the lock. */
  lockLandscape(): Promise<boolean>;
  lockPortrait(): Promise<unknown>;
  enterImmersive(): Promise<void>;
  /** Brings the system bars back, drawn edge to edge as everywhere else in the app. */
  restoreBars(): Promise<void>;
  /** Resolves once the frame being drawn now is on screen. */
  afterFrame(): Promise<void>;
  /** The page's view is at least as high as it is wide. */
  isPortrait(): boolean;
  /** Takes the page off the stack. */
  pop(): void;
  playOrPause(): Promise<void>;
  signedIn(): boolean;
  toast(message: string): void;
  /** The slide's jump to another episode of the drama. */
  goto?: (episodeNo: number) => void;
}

/**
 * The state of the full-screen page: auto-hiding controls, the side panel, the settle time
 * while the screen turns, and the way out, which hides the video and waits for portrait
 * before the page leaves, so the turn back never shows a stretched frame.
 */
export class FullscreenController implements Watchable<number> {
  private _mounted = false;
  private _exiting = false;
  private _hideVideo = false;
  private _settling = true;
  private _drawsTurned = false;
  private _controlsVisible = true;
  private _panel = SidePanel.none;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _changes = new ChangeSignal();

  constructor(
    private readonly _env: FullscreenEnv,
    private readonly _episodeNo: number,
  ) {}

  get exiting(): boolean {
    return this._exiting;
  }
  get hideVideo(): boolean {
    return this._hideVideo;
  }
  get settling(): boolean {
    return this._settling;
  }
  /**
   * The screen stayed portrait although landscape was asked for (a browser, a phone whose
   * rotation is locked): the page draws itself turned a quarter while its window is taller
   * than wide.
   */
  get drawsTurned(): boolean {
    return this._drawsTurned;
  }
  get controlsVisible(): boolean {
    return this._controlsVisible;
  }
  get panel(): SidePanel {
    return this._panel;
  }

  readonly subscribe = this._changes.subscribe;
  readonly snapshot = this._changes.snapshot;

  private _redraw(): void {
    if (!this._mounted) return;
    this._changes.notify();
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this._env.lockLandscape().then(
      (taken) => this._checkTurn(taken),
      () => this._checkTurn(false),
    );
    void this._env.enterImmersive().catch(() => {});
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      this._settling = false;
      this._redraw();
    }, SETTLE_MS);
    this.restartHideTimer();
  }

  /** However the page goes, the app is portrait and edge to edge again afterwards. */
  dispose(): void {
    this._mounted = false;
    this._changes.close();
    this._cancelHideTimer();
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    void this._env.lockPortrait().catch(() => {});
    void this._env.restoreBars().catch(() => {});
  }

  /** A screen that took the lock gets a moment to turn; one that refused it stays as it is. */
  private async _checkTurn(taken: boolean): Promise<void> {
    if (taken) await this._waitUntil(() => !this._env.isPortrait(), TURN_WAIT_MS);
    if (!this._mounted || this._exiting || this._drawsTurned || !this._env.isPortrait()) return;
    this._drawsTurned = true;
    this._redraw();
  }

  restartHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this._mounted) return;
      this._controlsVisible = false;
      this._redraw();
    }, HIDE_CONTROLS_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /** The seek bar's drag: the controls stay for the whole drag and 4 s after it. */
  setDragging(dragging: boolean): void {
    if (dragging) this._cancelHideTimer();
    else this.restartHideTimer();
  }

  /** A tap on the video: closes an open panel, else shows or hides the controls. */
  tap(): void {
    if (this._panel !== SidePanel.none) {
      this._panel = SidePanel.none;
      this.restartHideTimer();
      this._redraw();
      return;
    }
    this._controlsVisible = !this._controlsVisible;
    if (this._controlsVisible) this.restartHideTimer();
    this._redraw();
  }

  /** A double tap plays or pauses; with a panel open it is only a tap. */
  doubleTap(): void {
    if (this._panel !== SidePanel.none) {
      this.tap();
      return;
    }
    void this._env.playOrPause().catch(() => {});
    this._controlsVisible = true;
    this.restartHideTimer();
    this._redraw();
  }

  /** The play button of the bottom bar. */
  playOrPause(): void {
    void this._env.playOrPause().catch(() => {});
    this.restartHideTimer();
    this._redraw();
  }

  /**
   * A key press: hidden controls come back (and the key is spent on that, returning true),
   * shown ones stay 4 s more.
   */
  keyPressed(): boolean {
    this.restartHideTimer();
    if (this._controlsVisible) return false;
    this._controlsVisible = true;
    this._redraw();
    return true;
  }

  /** Any other control: the controls stay 4 s more. */
  touched(): void {
    this.restartHideTimer();
  }

  /** Like and favourite: they need a session, and a login page cannot open over full screen. */
  interact(action: () => Promise<unknown>): void {
    this.restartHideTimer();
    if (!this._env.signedIn()) {
      this._env.toast(NETWORK_FAILURE_TEXT);
      return;
    }
    void action().catch(() => {});
  }

  /** Opens `panel`, or closes it when it is the one open. */
  togglePanel(panel: SidePanel): void {
    this._panel = this._panel === panel ? SidePanel.none : panel;
    this.restartHideTimer();
    this._redraw();
  }

  closePanel(): void {
    if (this._panel === SidePanel.none) return;
    this._panel = SidePanel.none;
    this._redraw();
  }

  /** The system back: an open panel closes first, then the page. */
  back(): void {
    if (this._panel !== SidePanel.none) this.closePanel();
    else void this.exit();
  }

  /**
   * Every way out of the page comes here; a second request while leaving is ignored.
   * Resolves to whether this request took the page off the stack.
   */
  async exit(): Promise<boolean> {
    if (this._exiting) return false;
    this._exiting = true;
    this._hideVideo = true;
    this._redraw();
    await this._env.afterFrame();
    if (!this._mounted) return false;
    await Promise.all([
      this._env.lockPortrait().catch(() => {}),
      this._env.restoreBars().catch(() => {}),
    ]);
    if (!this._mounted) return false;
    await this._waitUntil(() => this._env.isPortrait(), PORTRAIT_WAIT_MS);
    if (!this._mounted) return false;
    this._env.pop();
    return true;
  }

  /** Polls `done` until it holds, `ms` have passed or the page is gone. */
  private async _waitUntil(done: () => boolean, ms: number): Promise<void> {
    const until = Date.now() + ms;
    while (this._mounted && Date.now() < until) {
      if (done()) return;
      await sleep(POLL_MS);
    }
  }

  /** The episode grid: the playing one just closes the panel; another leaves, then jumps. */
  async pickEpisode(episodeNo: number): Promise<void> {
    if (episodeNo === this._episodeNo) {
      this.closePanel();
      return;
    }
    if (await this.exit()) this._env.goto?.(episodeNo);
  }
}
