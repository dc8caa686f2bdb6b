// Glyphs of the library, search, detail and review screens (see components/common/icons.ts).

import check from "@material-symbols/svg-400/outlined/check.svg";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg";
import close from "@material-symbols/svg-400/outlined/close.svg";
import trash from "@material-symbols/svg-400/outlined/delete.svg";
import chevronDown from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import chevronUp from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg";
import flame from "@material-symbols/svg-400/outlined/local_fire_department-fill.svg";
import clockLock from "@material-symbols/svg-400/outlined/lock_clock.svg";
import book from "@material-symbols/svg-400/outlined/menu_book.svg";
import northWest from "@material-symbols/svg-400/outlined/north_west.svg";
import bell from "@material-symbols/svg-400/outlined/notifications.svg";
import play from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import review from "@material-symbols/svg-400/outlined/rate_review.svg";
import clock from "@material-symbols/svg-400/outlined/schedule.svg";
import search from "@material-symbols/svg-400/outlined/search.svg";
import star from "@material-symbols/svg-400/outlined/star.svg";
import starFill from "@material-symbols/svg-400/outlined/star-fill.svg";
import tune from "@material-symbols/svg-400/outlined/tune.svg";
import verified from "@material-symbols/svg-400/outlined/verified-fill.svg";

/**
 * Keys name what a glyph is used for or shows, not its source file: `trash` is the delete glyph,
 * `clock` the schedule one, `book` the menu book. `flame`, `play` and `verified` hold the filled
 * cut under a plain name, while the star comes in both cuts, `star` outlined and `starFill`
 * filled, so the two can be swapped to show a state. `as const` makes the entries readonly to the
 * type checker. An entry is passed as the `src` of `Icon`, as the library card does.
 */
export const discoveryIcons = {
  bell,
  book,
  check,
  chevronDown,
  chevronUp,
  chevronRight,
  clock,
  clockLock,
  close,
  trash,
  flame,
  northWest,
  play,
  review,
  search,
  star,
  starFill,
  tune,
  verified,
} as const;
