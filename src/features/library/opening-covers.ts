import { imageSources } from "../../components/common/image-sources";
import type { Drama } from "../../core/models/drama";
import { GRID_SIDE, gridCellWidth, gridRow } from "./library-grid";

/** One cover as the grid's poster asks for it: its WebP candidates and the width it is drawn at. */
export interface CoverPreload {
  readonly srcset: string;
  readonly sizes: string;
}

/**
 * The first row's covers of a grid on a screen `screenWidth` wide, exactly as its posters will
 * ask for them (same candidates, same drawn width), so the engine's pick is the same file.
 * Covers the service keeps no sized copies of are left to their posters.
 */
export function firstRowCoverPreloads(
  dramas: readonly Drama[],
  screenWidth: number,
): CoverPreload[] {
  const cellWidth = gridCellWidth(0, screenWidth - 2 * GRID_SIDE);
  // No width yet (a view not laid out): the posters will know theirs, a guess would fetch twice.
  if (!(cellWidth > 0)) return [];
  const sizes = `${Math.ceil(cellWidth)}px`;
  const preloads: CoverPreload[] = [];
  for (const index of gridRow(0, dramas.length).cells) {
    const sources = index === null ? null : imageSources(dramas[index].coverUrl);
    if (sources) preloads.push({ srcset: sources.webp, sizes });
  }
  return preloads;
}

/**
 * Starts the first row's covers the moment the opening page is in, ahead of the grid's render
 * and layout: the largest paint of the first screen waits on them. Where the engine takes no
 * WebP the hint is skipped and the posters fetch their own format.
 */
export function preloadFirstRowCovers(dramas: readonly Drama[]): void {
  for (const { srcset, sizes } of firstRowCoverPreloads(dramas, window.innerWidth)) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "image";
    link.type = "image/webp";
    link.imageSrcset = srcset;
    link.imageSizes = sizes;
    link.fetchPriority = "high";
    document.head.append(link);
  }
}
