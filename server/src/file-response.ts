/*
 * Answers a request for a file on disk, whole or as one byte range. The file's size and
 * modification time form the ETag, which settles first whether a 304 is enough and then whether a
 * Range may be honoured. The parsed range holds inclusive offsets, and a stream over just those
 * bytes becomes the body. HEAD takes the same path and gets the headers alone.
 */
import { createReadStream, statSync } from "node:fs";
import { Readable } from "node:stream";
import type { Context } from "hono";

type Range = { start: number; end: number } | "unsatisfiable" | null;

/** One byte range of a "Range: bytes=..." header; multi-range requests get the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    // A suffix counts from the end: with 1000 bytes, "bytes=-200" gives 800 to 999, and
    // "bytes=-5000" clamps to the whole file.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

function body(path: string, start: number, end: number): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
}

/** A file with Range support (206), validators and the given caching policy. */
export function fileResponse(
  c: Context,
  path: string,
  contentType: string,
  cacheControl: string,
): Response {
  const st = statSync(path);
  const size = st.size;
  const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    "Content-Type": contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": cacheControl,
    ETag: etag,
    "Last-Modified": st.mtime.toUTCString(),
  };
  if (c.req.header("If-None-Match") === etag) {
    return c.body(null, 304, headers);
  }
  const head = c.req.method === "HEAD";
  const ifRange = c.req.header("If-Range");
  // When If-Range names another version the whole file goes out, since new bytes joined to an old
  // part would corrupt the client's copy.
  const range = ifRange && ifRange !== etag ? null : parseRange(c.req.header("Range"), size);
  if (range === "unsatisfiable") {
    return c.body(null, 416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  if (range) {
    // Both ends are inclusive: 0 to 99 is 100 bytes.
    const length = range.end - range.start + 1;
    const h = {
      ...headers,
      "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
      "Content-Length": String(length),
    };
    return head ? c.body(null, 206, h) : c.body(body(path, range.start, range.end), 206, h);
  }
  const h = { ...headers, "Content-Length": String(size) };
  // An empty file has no last byte (the end would be -1), so no stream is opened.
  return head || size === 0 ? c.body(null, 200, h) : c.body(body(path, 0, size - 1), 200, h);
}
