import { createContext, useContext, useEffect } from "react";

/**
 * What a pager tells the slide on one of its pages the moment a released swipe decides where
 * it goes, before any redraw: the new page is announced to the host only after the snap's
 * first frame, but its episode is already drawn and can start moving now.
 */
export interface PageCueListener {
  /** The pager is going to this page. */
  arriving(): void;
  /** The pager is going away from this page. */
  leaving(): void;
  /**
   * A drag is heading for this page, not yet released: what it shows may start, silently, so
   * that it already moves when the finger lets go.
   */
  approaching(): void;
  /** The drag that headed here turned away or was released elsewhere: undo `approaching`. */
  receding(): void;
}

export interface PageCue {
  listen(listener: PageCueListener): () => void;
}

/** One pager's cues, page by page. */
export class PageCues {
  private readonly _listeners = new Map<number, Set<PageCueListener>>();
  /** The page the drag under way heads for, told so; null when none. */
  private _approached: number | null = null;

  /** The cue of page `index`; the pager gives each page its own. */
  cueOf(index: number): PageCue {
    return { listen: (listener) => this._listen(index, listener) };
  }

  /**
   * A drag heads for page `index` (null: for none, back on its own page). Only a change is
   * told: the page it headed for before recedes first.
   */
  heading(index: number | null): void {
    if (index === this._approached) return;
    const before = this._approached;
    this._approached = index;
    if (before !== null) this._tell(before, (l) => l.receding());
    if (index !== null) this._tell(index, (l) => l.approaching());
  }

  /** A release takes the pager from page `from` to page `to` (the same page: it stays). */
  release(from: number, to: number): void {
    const approached = this._approached;
    this._approached = null;
    if (approached !== null && approached !== to) this._tell(approached, (l) => l.receding());
    if (from !== to) this._tell(from, (l) => l.leaving());
    this._tell(to, (l) => l.arriving());
  }

  private _tell(index: number, call: (listener: PageCueListener) => void): void {
    const set = this._listeners.get(index);
    if (set) for (const l of [...set]) call(l);
  }

  private _listen(index: number, listener: PageCueListener): () => void {
    let set = this._listeners.get(index);
    if (!set) {
      set = new Set();
      this._listeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this._listeners.get(index) === set) this._listeners.delete(index);
    };
  }
}

export const PageCueContext = createContext<PageCue | null>(null);

/** Hands the cues of the page a component is drawn on to `listener` (none outside a pager). */
export function usePageCue(listener: PageCueListener): void {
  const cue = useContext(PageCueContext);
  const { arriving, leaving, approaching, receding } = listener;
  useEffect(
    () => cue?.listen({ arriving, leaving, approaching, receding }),
    [cue, arriving, leaving, approaching, receding],
  );
}
