import { ApiResp, type Json } from "./api-client";

export const networkFailureMsg = "网络连接失败，请检查网络后重试";
export const serverErrorMsg = "服务开小差了，请稍后重试";
export const notOpenMsg = "该功能暂未开放，敬请期待";

/** The code of a request that got no reply (the service may have acted on it). */
export const networkFailureCode = -1;

export function networkFailure(): ApiResp {
  return new ApiResp(networkFailureCode, networkFailureMsg, {});
}

function malformed(): ApiResp {
  return new ApiResp(5000, serverErrorMsg, {});
}

/** A reply body as JSON; throws when it is not UTF-8 or not JSON. */
export function jsonOfBytes(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

/** A reply body to an `ApiResp`; anything that is not a valid envelope is a server error. */
export function decodeEnvelope(bytes: Uint8Array): ApiResp {
  let value: unknown;
  try {
    value = jsonOfBytes(bytes);
  } catch {
    return malformed();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return malformed();
  const envelope = value as { [key: string]: Json };
  const rawCode = envelope.code;
  if (typeof rawCode !== "number" || !Number.isFinite(rawCode)) return malformed();
  const rawMsg = envelope.msg ?? "";
  // A message that is not text means the body is not an envelope of this service.
  if (typeof rawMsg !== "string") return malformed();
  const code = Math.trunc(rawCode);
  let msg = rawMsg;
  if (code === 1004) msg = notOpenMsg;
  else if (code === 5000 && msg === "") msg = serverErrorMsg;
  return new ApiResp(code, msg, envelope.data ?? {});
}
