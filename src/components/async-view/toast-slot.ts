import { Listeners, type Watchable } from "../../core/change-signal";

/** How long a toast stays. */
export const TOAST_MS = 1800;

export interface ToastMessage {
  /** Grows with every message, so a repeated text is still a new toast. */
  readonly id: number;
  readonly text: string;
}

/**
 * Holds the one toast of a kind that is shown now. A new message replaces the shown one at
 * once and gets its own full time; toasts never queue.
 */
export class ToastSlot implements Watchable<ToastMessage | null> {
  private shown: ToastMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly changes = new Listeners();
  private hosts = 0;

  constructor(private readonly durationMs = TOAST_MS) {}

  get current(): ToastMessage | null {
    return this.shown;
  }

  /** A mounted view that draws this slot; without one, toasts show nothing. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.clear();
    };
  }

  show(text: string): void {
    if (this.hosts === 0) return;
    if (this.timer !== null) clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
    this.shown = message;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown?.id === message.id) {
        this.shown = null;
        this.notify();
      }
    }, this.durationMs);
    this.notify();
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  readonly subscribe = this.changes.subscribe;
  readonly snapshot = (): ToastMessage | null => this.shown;

  private notify(): void {
    this.changes.emit();
  }
}

/** The floating message bar near the bottom of the screen. */
export const messageBarSlot = new ToastSlot();
/** The centred toast (confirmations after copying). */
export const centerToastSlot = new ToastSlot();

/** Shows a transient message; `center` picks the centred form. Never fails. */
export function toast(message: string, { center = false }: { center?: boolean } = {}): void {
  try {
    (center ? centerToastSlot : messageBarSlot).show(String(message));
  } catch {
    // A toast is never worth a failure.
  }
}

/** Words for screen readers only: said through the toasts' live region, never drawn. */
export const announcementSlot = new ToastSlot(5000);

/** Has a screen reader say `text` (something that appeared without taking the focus). */
export function announce(text: string): void {
  announcementSlot.show(text);
}
