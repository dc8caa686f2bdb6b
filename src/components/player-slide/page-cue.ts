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
}

export interface PageCue {
  listen(listener: PageCueListener): () => void;
}

/** One pager's cues, page by page. */
export class PageCues {
  private readonly _listeners = new Map<number, Set<PageCueListener>>();

  /** The cue of page `index`; the pager gives each page its own. */
  cueOf(index: number): PageCue {
    return { listen: (listener) => this._listen(index, listener) };
  }

  /** A release takes the pager from page `from` to page `to` (the same page: it stays). */
  release(from: number, to: number): void {
    if (from !== to) for (const l of [...(this._listeners.get(from) ?? [])]) l.leaving();
    for (const l of [...(this._listeners.get(to) ?? [])]) l.arriving();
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
  const { arriving, leaving } = listener;
  useEffect(() => cue?.listen({ arriving, leaving }), [cue, arriving, leaving]);
}
