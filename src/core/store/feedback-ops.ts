/*
 * Reads the feedback categories, submits a feedback entry and lists the viewer's own entries. The
 * first two turn a refused reply into a value the page can show, an empty list or a result with
 * `ok` false, while the listing leaves a failed reply to `pageOf`, which raises it.
 */
import { appPlatform, appVersion } from "../config";
import { FeedbackItem, type FeedbackType } from "../models/feedback-item";
import { _list, _str, isJsonMap } from "../models/json-readers";
import type { Paged } from "../models/paged";
import { type PostOnceHost, postOnce } from "./post-once";
import { pageOf } from "./service-readers";
import type { OpResult } from "./store-values";

/** The offered types; empty when the service cannot say (the page offers a retry then). */
export async function feedbackTypes(store: PostOnceHost): Promise<FeedbackType[]> {
  const resp = await store.api.get("/feedback/types");
  if (resp.code !== 0) return [];
  let list: readonly unknown[];
  try {
    list = _list(resp.rawMap.list, "list");
  } catch {
    // A reply with code 0 whose list is malformed is treated like a refused one.
    return [];
  }
  // Entries that are not objects or have an empty value are dropped singly, so one bad entry does
  // not cost the rest.
  return list.flatMap((entry) => {
    if (!isJsonMap(entry)) return [];
    const value = _str(entry.value);
    return value === "" ? [] : [{ label: _str(entry.label), value }];
  });
}

export async function submitFeedback(
  store: PostOnceHost,
  contact: string,
  content: string,
  type: string,
): Promise<OpResult> {
  const body: Record<string, string> = {
    type,
    content,
    app_version: appVersion,
    platform: appPlatform,
  };
  if (contact !== "") body.contact = contact;
  const resp = await postOnce(store, "/feedback", body);
  return resp.code === 0
    ? { msg: "已提交，我们会尽快回复", ok: true }
    : { msg: resp.msg, ok: false };
}

export async function myFeedback(store: PostOnceHost): Promise<Paged<FeedbackItem>> {
  const resp = await store.api.get("/feedback/mine", { query: { limit: 20 } });
  return pageOf(resp, (json) => FeedbackItem.fromJson(json));
}
