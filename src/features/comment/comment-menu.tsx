/*
 * Shows a bottom sheet with a single entry and waits for it to close before acting. The entry is
 * chosen by `isMine`: an own comment can be deleted, another's reported. The deletion itself is
 * left to `host`, so the menu knows nothing of the list it was opened from.
 */
import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg";
import deleteSvg from "@material-symbols/svg-400/outlined/delete.svg";
import flagSvg from "@material-symbols/svg-400/outlined/flag.svg";
import { Icon } from "../../components/common/icon";
import type { Comment } from "../../core/models/comment";
import { showSheet } from "../../core/router";
import { palette } from "../../core/theme";
import { ReportPage } from "../report/report-openers";

type MenuChoice = "delete" | "report";

/** The long-press menu: delete an own comment, report another's. */
export async function openCommentMenu(
  c: Comment,
  host: { remove: () => Promise<void>; stillShown: () => boolean },
): Promise<void> {
  // `isMine` picks the test id, the popped value, the icon and the label alike; these four tests
  // have to stay in step.
  const choice = await showSheet<MenuChoice>(
    (pop) => (
      <div style={{ padding: "10px 16px calc(var(--inset-bottom) + 16px)" }}>
        <div
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: "#FFFFFF33",
            margin: "0 auto 12px",
          }}
        />
        <button
          type="button"
          data-testid={c.isMine ? "comment-menu-delete" : "comment-menu-report"}
          onClick={() => pop(c.isMine ? "delete" : "report")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            width: "100%",
            height: 52,
            padding: "0 4px",
            fontSize: 15,
          }}
        >
          <Icon src={c.isMine ? deleteSvg : flagSvg} size={22} />
          <span style={{ flex: 1, textAlign: "left" }}>{c.isMine ? "删除" : "举报"}</span>
          <Icon src={chevronSvg} size={20} color={palette.secondaryText} />
        </button>
      </div>
    ),
    { radius: 20, testId: "comment-menu", label: "评论操作" },
  );
  // A result that is neither choice falls through both branches and nothing happens.
  if (choice === "delete") {
    await host.remove();
  } else if (choice === "report" && host.stillShown()) {
    // The report gets the comment's text as well as its id. It opens only while the host is still
    // shown, since the panel may have gone while the sheet was up.
    await ReportPage.open(`${c.nickname}：${c.content}`, c.id);
  }
}
