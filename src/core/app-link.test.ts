import { describe, expect, it } from "vitest";
import { readAppLink } from "./app-link";

describe("readAppLink", () => {
  it.each([
    ["lanli://d/12?ep=3", { kind: "episode", dramaId: "12", episodeNo: 3 }],
    ["lanli://d/12", { kind: "episode", dramaId: "12", episodeNo: 1 }],
    ["lanli://invite?code=LL0A1B2C3", { kind: "invite", code: "LL0A1B2C3" }],
    ["lanli://home", { kind: "home" }],
  ])("reads %s", (text, link) => {
    expect(readAppLink(text)).toEqual(link);
  });

  it.each([
    "https://example.com/d/12?ep=3",
    "lanli://d/0x1",
    "lanli://d/12?ep=-1",
    "lanli://d/12/13",
    "lanli://invite?code=%3Cb%3E",
    "lanli://settings",
    "not a url",
  ])("opens nothing for %s", (text) => {
    expect(readAppLink(text)).toBeNull();
  });
});
