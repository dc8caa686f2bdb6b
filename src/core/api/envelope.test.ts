/*
 * Feeds raw bytes to the decoder and compares the code, message and data that come out. The table
 * mixes valid envelopes, envelopes whose missing parts are filled in, and bodies that must
 * collapse into the one 5000 reply.
 */
import { describe, expect, it } from "vitest";
import { decodeEnvelope } from "./envelope";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The result for a body that fails a check. A real code 5000 with an empty message ends up with
 * the same three values, but by the normal path.
 */
const broken = { code: 5000, msg: "服务开小差了，请稍后重试", data: {} };

describe("decodeEnvelope", () => {
  // `1e400` is valid JSON but parses to Infinity, so it fails the finite check, while 1001.7 is
  // cut to 1001.
  it.each([
    [
      "success with data",
      '{"code":0,"msg":"ok","data":{"a":1}}',
      { code: 0, msg: "ok", data: { a: 1 } },
    ],
    ["success without data", '{"code":0}', { code: 0, msg: "", data: {} }],
    [
      "null msg and data",
      '{"code":2001,"msg":null,"data":null}',
      { code: 2001, msg: "", data: {} },
    ],
    ["a list payload", '{"code":0,"data":[1,2]}', { code: 0, msg: "", data: [1, 2] }],
    ["a fractional code", '{"code":1001.7,"msg":"x"}', { code: 1001, msg: "x", data: {} }],
    [
      "1004 with any message",
      '{"code":1004,"msg":"not here"}',
      { code: 1004, msg: "该功能暂未开放，敬请期待", data: {} },
    ],
    ["5000 without message", '{"code":5000,"msg":""}', broken],
    [
      "5000 with a message",
      '{"code":5000,"msg":"数据库忙"}',
      { code: 5000, msg: "数据库忙", data: {} },
    ],
    ["an HTML error page", "<html><body>502 Bad Gateway</body></html>", broken],
    ["an empty body", "", broken],
    ["a JSON array", "[]", broken],
    ["a JSON number", "0", broken],
    ["a text code", '{"code":"0","data":{}}', broken],
    ["no code", '{"msg":"hi"}', broken],
    ["an overflowing code", '{"code":1e400}', broken],
    ["a message that is not text", '{"code":0,"msg":{"zh":"好"}}', broken],
  ])("reads %s", (_, text, expected) => {
    const resp = decodeEnvelope(bytes(text));
    expect({ code: resp.code, msg: resp.msg, data: resp.data }).toEqual(expected);
  });

  it("rejects bytes that are not UTF-8", () => {
    // The bytes are an opening brace and quote, 0xFF, then a quote and closing brace. 0xFF cannot
    // occur in UTF-8, so the fatal decoder throws.
    const resp = decodeEnvelope(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    expect(resp.code).toBe(5000);
  });

  it("lets a failed reply's fields be read without throwing", () => {
    const resp = decodeEnvelope(bytes('{"code":2001,"msg":"金币不足","data":{"need":30}}'));
    expect(resp.rawMap).toEqual({ need: 30 });
    expect(() => resp.map).toThrow("金币不足");
  });
});
