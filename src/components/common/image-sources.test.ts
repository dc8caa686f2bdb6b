/*
 * Checks `imageSources` from both sides: addresses it must expand into `srcset` lists, compared
 * entry by entry as exact text, and addresses it must answer with null so that the caller draws
 * them unchanged.
 */
import { describe, expect, it } from "vitest";
import { imageSources } from "./image-sources";

describe("imageSources", () => {
  it("lists every kept width of a service image, in WebP and in its own format", () => {
    const sources = imageSources("http://127.0.0.1:8787/static/cover-12.jpg");
    expect(sources?.webp.split(", ")).toEqual(
      [48, 96, 160, 240, 360, 480, 720].map(
        (w) => `http://127.0.0.1:8787/static/cover-12.jpg?w=${w}&format=webp ${w}w`,
      ),
    );
    // Entries follow ascending width, so index 1 is the 96 step; the fallback carries no `format`,
    // which keeps the JPEG.
    expect(sources?.fallback.split(", ")[1]).toBe(
      "http://127.0.0.1:8787/static/cover-12.jpg?w=96 96w",
    );
    expect(imageSources("https://img.example.com/static/avatar-3.png")?.fallback).toContain(
      "https://img.example.com/static/avatar-3.png?w=720 720w",
    );
  });

  // Each address breaks one condition: folder, query, fragment, extension, nesting or letter case.
  // The relative path fails earlier, because `new URL` throws without a base.
  it.each([
    "https://cdn.example.com/covers/12.jpg",
    "https://cdn.example.com/static/cover-12.jpg?sign=abc",
    "https://cdn.example.com/static/cover-12.jpg#x",
    "https://cdn.example.com/static/cover-12.webp",
    "https://cdn.example.com/static/sub/cover-12.jpg",
    "https://cdn.example.com/static/Cover-12.JPG",
    "assets/img/logo.png",
    "",
  ])("leaves %j as it is", (url) => {
    expect(imageSources(url)).toBeNull();
  });
});
