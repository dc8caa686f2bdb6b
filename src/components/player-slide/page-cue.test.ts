/*
 * Tests which cues pages hear, and in what order, while a drag heads for a page and when it is
 * released. The listeners of a test write into one shared list, so the order between pages is
 * checked along with the cues themselves.
 */
import { describe, expect, it } from "vitest";
import { PageCues } from "./page-cue";

describe("PageCues", () => {
  function listening(cues: PageCues, pages: number[]) {
    const heard: string[] = [];
    // The stop functions keep the order of the pages passed in, so stops[1] belongs to the second
    // page.
    const stops = pages.map((index) =>
      cues.cueOf(index).listen({
        arriving: () => heard.push(`arriving ${index}`),
        leaving: () => heard.push(`leaving ${index}`),
        approaching: () => heard.push(`approaching ${index}`),
        receding: () => heard.push(`receding ${index}`),
      }),
    );
    return { heard, stops };
  }

  it("tells the page left, then the page gone to", () => {
    const cues = new PageCues();
    const { heard } = listening(cues, [2, 3, 4]);
    cues.release(3, 4);
    expect(heard).toEqual(["leaving 3", "arriving 4"]);
  });

  it("a release back onto the same page only tells it that it stays", () => {
    const cues = new PageCues();
    const { heard } = listening(cues, [3]);
    cues.release(3, 3);
    expect(heard).toEqual(["arriving 3"]);
  });

  it("a page that stopped listening hears nothing more", () => {
    const cues = new PageCues();
    const { heard, stops } = listening(cues, [3, 4]);
    stops[1]();
    cues.release(3, 4);
    expect(heard).toEqual(["leaving 3"]);
  });

  it("a drag tells the page it heads for, and only a change of heading", () => {
    const cues = new PageCues();
    const { heard } = listening(cues, [2, 3, 4]);
    cues.heading(4);
    cues.heading(4);
    cues.heading(null);
    cues.heading(2);
    // Going straight from 2 to 4 makes page 2 recede before page 4 is approached.
    cues.heading(4);
    expect(heard).toEqual([
      "approaching 4",
      "receding 4",
      "approaching 2",
      "receding 2",
      "approaching 4",
    ]);
  });

  it.each([
    [
      "onto the page it headed for: that page arrives, nothing recedes",
      4,
      ["leaving 3", "arriving 4"],
    ],
    ["back onto its own page: the page it headed for recedes", 3, ["receding 4", "arriving 3"]],
  ])("a release %s", (_name, to, expected) => {
    const cues = new PageCues();
    const { heard } = listening(cues, [3, 4]);
    cues.heading(4);
    // Emptied in place, because the listeners hold this same array; it drops the "approaching 4"
    // from the drag.
    heard.length = 0;
    cues.release(3, to);
    expect(heard).toEqual(expected);
    // The release ends the drag: a later one starts from no heading.
    heard.length = 0;
    // Were page 4 still remembered as the heading, this null would make it recede and the list
    // would not stay empty.
    cues.heading(null);
    expect(heard).toEqual([]);
  });
});
