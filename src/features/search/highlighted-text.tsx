/*
 * Draws a text with its match picked out, using the runs cut by `highlightRuns`, or the plain text
 * when there are none.
 */
import type { CSSProperties } from "react";
import type { TextRange } from "../../core/models/search-hit";
import { palette } from "../../core/theme";
import { highlightRuns } from "./highlight";

/** A text with its matched run in the accent colour and bold; React puts each run in a text node. */
export function HighlightedText({
  text,
  keyword,
  range = null,
  fontSize,
  bold = false,
  color,
  maxLines = 1,
  testId,
}: {
  text: string;
  keyword: string;
  range?: TextRange | null;
  fontSize: number;
  bold?: boolean;
  /**
   * Giving a colour also sets the line height to 1.5; without one the text is white with the
   * inherited line height.
   */
  color?: string;
  maxLines?: number;
  testId?: string;
}) {
  // A null range makes the keyword be searched for; a given but invalid range yields null, so
  // nothing is highlighted.
  const runs = highlightRuns(text, range, keyword);
  // `text-overflow` cuts a single line only, so other values need the line-clamp box.
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
      : {
          display: "-webkit-box",
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        };
  return (
    <div
      data-testid={testId}
      style={{
        fontSize,
        fontWeight: bold ? 700 : 400,
        color: color ?? palette.white,
        lineHeight: color ? 1.5 : undefined,
        overflowWrap: "anywhere",
        ...clamp,
      }}
    >
      {runs === null ? (
        text
      ) : (
        <>
          {runs.before}
          <span data-testid="hl" style={{ color: palette.brandPink, fontWeight: 700 }}>
            {runs.match}
          </span>
          {runs.after}
        </>
      )}
    </div>
  );
}
