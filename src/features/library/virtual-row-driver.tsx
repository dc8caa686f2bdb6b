import { useVirtualizer, type VirtualizerOptions } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect } from "react";
import type { Drama } from "../../core/models/drama";
import type { RowWindow } from "./row-window";

type Options = Pick<
  VirtualizerOptions<HTMLDivElement, Element>,
  "count" | "getScrollElement" | "estimateSize" | "paddingStart" | "paddingEnd" | "overscan"
>;

/**
 * Runs the virtualizer over a list that its owner draws: reports the rows to draw whenever they
 * change (before the frame is painted) and draws nothing itself, so the owner's rows stay
 * mounted when this takes over from the first screen's rows. Row heights follow the width, the
 * footer and the titles (`sizing`); the virtualizer keeps its sizes until told.
 */
export function VirtualRowDriver({
  options,
  sizing,
  onWindow,
}: {
  options: Options;
  sizing: { width: number; hasMore: boolean; dramas: readonly Drama[] };
  onWindow: (window: RowWindow) => void;
}) {
  const virtualizer = useVirtualizer(options);
  const { width, hasMore, dramas } = sizing;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when what sizes the rows changes
  useEffect(() => {
    virtualizer.measure();
  }, [width, hasMore, dramas]);
  useLayoutEffect(() => {
    onWindow({ items: virtualizer.getVirtualItems(), totalSize: virtualizer.getTotalSize() });
  });
  return null;
}
