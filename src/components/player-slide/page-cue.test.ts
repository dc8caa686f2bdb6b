import { describe, expect, it } from "vitest";
import { PageCues } from "./page-cue";

describe("PageCues", () => {
  function listening(cues: PageCues, pages: number[]) {
    const heard: string[] = [];
    const stops = pages.map((index) =>
      cues.cueOf(index).listen({
        arriving: () => heard.push(`arriving ${index}`),
        leaving: () => heard.push(`leaving ${index}`),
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
});
