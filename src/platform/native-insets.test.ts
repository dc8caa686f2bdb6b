/*
 * Checks the coalescing and the failure handling of `insetRefresher` with hand-made reads. The
 * first test settles each read itself through `release`, the second makes the first read throw,
 * and both compare what reached the write callback.
 */
import { describe, expect, it } from "vitest";
import { insetRefresher, type NativeInsets } from "./native-insets";

describe("insetRefresher", () => {
  it("writes every read; requests during a read run once more afterwards", async () => {
    const answers: NativeInsets[] = [
      { top: 96, bottom: 48 },
      { top: 0, bottom: 126 },
    ];
    let reads = 0;
    let release: () => void = () => {};
    const read = () =>
      new Promise<NativeInsets>((resolve) => {
        const answer = answers[Math.min(reads, answers.length - 1)];
        reads += 1;
        release = () => resolve(answer);
      });
    const written: NativeInsets[] = [];
    const refresh = insetRefresher(read, (i) => written.push(i));
    const first = refresh();
    void refresh();
    void refresh();
    release();
    // One timer turn lets the first write happen and the second read start, which replaces
    // `release`. Without it the next call would resolve the first read again, and `first` would
    // never settle.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(reads).toBe(2);
    expect(written).toEqual(answers);
  });

  it("a failed read keeps the last insets and does not stop later ones", async () => {
    let fail = true;
    const written: NativeInsets[] = [];
    const refresh = insetRefresher(
      async () => {
        if (fail) throw new Error("no bridge");
        return { top: 10, bottom: 20 };
      },
      (i) => written.push(i),
    );
    await refresh();
    fail = false;
    await refresh();
    expect(written).toEqual([{ top: 10, bottom: 20 }]);
  });
});
