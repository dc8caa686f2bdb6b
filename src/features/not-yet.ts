import { toast } from "../components/async-view";

/** What a page that has not landed yet answers when something tries to open it. */
export function notYetOpen(): void {
  toast("该功能暂未开放，敬请期待");
}
