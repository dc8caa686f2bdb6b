// A page of the end-to-end build only (opened with "?demo=1"): it exercises route kinds and
// toasts before the real screens that use them exist. The production build never includes it.
import { toast } from "../../components/async-view/toast-slot";
import {
  DialogBox,
  push,
  showDialog,
  showSheet,
  slideInRoute,
  standardRoute,
  useRoute,
} from "../../core/router";
import { palette } from "../../core/theme";
import { E2eGalleryPage } from "./e2e-gallery-page";
import { PageHeader } from "./page-header";

/**
 * Shared by the page, the dialog and the sheet. The latter two spread it first and then override a
 * field, and that order matters: in the sheet, marginTop 8 replaces the 12 given here.
 */
const buttonStyle = {
  display: "block",
  width: "100%",
  height: 44,
  marginTop: 12,
  borderRadius: 22,
  background: palette.surface,
  fontSize: 14,
} as const;

/**
 * Each button opens one kind of route or raises toasts. The results of push, showSheet and
 * showDialog are discarded with void, so a picked option or the dialog's true goes no further than
 * closing the route. The dialog carries two test ids, demo-dialog-route for the route and
 * demo-dialog for the box inside it, so either can be looked up separately.
 */
export function E2eDemoPage() {
  return (
    <div style={{ height: "100%" }}>
      <PageHeader title="演示" />
      <div style={{ padding: "8px 24px" }}>
        <button
          type="button"
          data-testid="demo-open-slide-in"
          style={buttonStyle}
          onClick={() =>
            void push(slideInRoute(() => <SlideInDemo />, { testId: "demo-slide-in" }))
          }
        >
          打开侧滑页
        </button>
        <button
          type="button"
          data-testid="demo-open-sheet"
          style={buttonStyle}
          onClick={() =>
            void showSheet<string>((pop) => <SheetDemo onPick={pop} />, {
              testId: "demo-sheet",
              radius: 24,
            })
          }
        >
          打开底部面板
        </button>
        <button
          type="button"
          data-testid="demo-open-dialog"
          style={buttonStyle}
          onClick={() =>
            void showDialog<boolean>(
              (pop) => (
                <DialogBox testId="demo-dialog">
                  <div style={{ padding: 24, textAlign: "center" }}>
                    <div style={{ fontSize: 15, fontWeight: 600 }}>演示对话框</div>
                    <button
                      type="button"
                      data-testid="demo-dialog-ok"
                      style={{ ...buttonStyle, background: palette.brandPink }}
                      onClick={() => pop(true)}
                    >
                      好的
                    </button>
                  </div>
                </DialogBox>
              ),
              { testId: "demo-dialog-route" },
            )
          }
        >
          打开对话框
        </button>
        <button
          type="button"
          data-testid="demo-two-toasts"
          style={buttonStyle}
          onClick={() => {
            // Both calls run in the same click with no wait between them, so the second message is
            // requested before the first could have run its time.
            toast("第一条消息");
            toast("第二条消息");
          }}
        >
          连续两条提示
        </button>
        <button
          type="button"
          data-testid="demo-center-toast"
          style={buttonStyle}
          onClick={() => toast("观看链接已复制", { center: true })}
        >
          居中提示
        </button>
        <button
          type="button"
          data-testid="demo-open-gallery"
          style={buttonStyle}
          onClick={() =>
            void push(standardRoute(() => <E2eGalleryPage />, { testId: "gallery-page" }))
          }
        >
          组件一览
        </button>
      </div>
    </div>
  );
}

/**
 * Gives PageHeader no back button, so the header draws its default one, which pops the route
 * obtained from useRoute. The page therefore needs no pop callback of its own.
 */
function SlideInDemo() {
  return (
    <div style={{ height: "100%" }}>
      <PageHeader title="侧滑页" />
      <div style={{ padding: 24, color: palette.secondaryText }}>从右侧滑入，返回时滑出。</div>
    </div>
  );
}

/**
 * Can be left in two ways. An option passes its label to onPick, which is the sheet's own pop, so
 * tapping 选项二 closes the sheet with that string as the result; the cancel button pops without a
 * value. The bottom padding adds the inset variable to 20px, so an inset of 34px gives 54px and
 * keeps the cancel button clear of the system area.
 */
function SheetDemo({ onPick }: { onPick: (value: string) => void }) {
  // Lets the cancel button close the sheet without a second callback being passed in.
  const route = useRoute();
  return (
    <div style={{ padding: "20px 20px calc(20px + var(--inset-bottom))" }}>
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 12 }}>底部面板</div>
      {["选项一", "选项二", "选项三"].map((label) => (
        <button
          key={label}
          type="button"
          style={{ ...buttonStyle, marginTop: 8 }}
          onClick={() => onPick(label)}
        >
          {label}
        </button>
      ))}
      <button type="button" style={{ ...buttonStyle, marginTop: 8 }} onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}
