/*
 * Runs `osVersionOfUserAgent` over sample user agents, each paired with the text it should give.
 */
import { describe, expect, it } from "vitest";
import { osVersionOfUserAgent } from "./os-info";

describe("osVersionOfUserAgent", () => {
  // Several samples fit more than one pattern, so they also pin the order: the Android ones
  // contain "Linux" and the iPhone one "Mac OS X", yet the more specific name must win.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile",
      "Android 14",
    ],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", "Android 10"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15",
      "iPhone OS 17.4",
    ],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "Mac OS X 10.15.7"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "Windows NT 10.0"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0", "Linux"],
    ["curl/8.0", ""],
  ])("reads %s", (userAgent, expected) => {
    expect(osVersionOfUserAgent(userAgent)).toBe(expected);
  });
});
