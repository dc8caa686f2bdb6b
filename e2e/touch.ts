import type { CDPSession, Page } from "@playwright/test";

/**
 * One finger on the screen through the DevTools protocol (Playwright's touchscreen has only
 * taps): put it down, move it, lift it, with the page looked at in between if need be.
 */
export class TouchFinger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, at: [number, number]): Promise<TouchFinger> {
    const cdp = await page.context().newCDPSession(page);
    const finger = new TouchFinger(page, cdp, at[0], at[1]);
    await finger.send("touchStart");
    return finger;
  }

  /** Moves to `to` in `steps` equal moves, `stepMs` apart. */
  async moveTo(to: [number, number], steps = 6, stepMs = 16): Promise<void> {
    const [fromX, fromY] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + ((to[0] - fromX) * i) / steps;
      this.y = fromY + ((to[1] - fromY) * i) / steps;
      await this.send("touchMove");
      await this.page.waitForTimeout(stepMs);
    }
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await this.cdp.detach();
  }

  private send(type: "touchStart" | "touchMove") {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [{ x: this.x, y: this.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }
}

/**
 * A real touch drag from `from` to `to` in `steps` moves, 16 ms apart. `restMs`: the finger
 * stays still at the end that long before it lifts.
 */
export async function touchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 6,
  { restMs = 0 }: { restMs?: number } = {},
) {
  const finger = await TouchFinger.down(page, from);
  await finger.moveTo(to, steps);
  if (restMs > 0) await page.waitForTimeout(restMs);
  await finger.up();
}
