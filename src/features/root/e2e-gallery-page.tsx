// The shared display components side by side, for the end-to-end build's demo only.
import { useState } from "react";
import { AsyncView } from "../../components/async-view/async-view";
import { EmptyState } from "../../components/common/empty-state";
import { icons } from "../../components/common/icons";
import { Pill } from "../../components/common/pill";
import { Poster } from "../../components/common/poster";
import { COVER_ASPECT } from "../../components/common/poster-source";
import { PayTag, Tag } from "../../components/common/tag";
import { UnderlineTab } from "../../components/common/underline-tab";
import { Loadable } from "../../core/models/loadable";
import { palette, tint } from "../../core/theme";
import { PageHeader } from "./page-header";

/**
 * Wrapping lets a row that is too wide for the screen continue on the next line instead of
 * overflowing sideways.
 */
const row = { display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" } as const;

/**
 * Shows the shared components in fixed states on one scrolling page, with no request to a service
 * for its data. The 90 pixel column is there to force the long tag onto several lines. The poster
 * boxes are 68 wide and take their height from COVER_ASPECT, and their urls include upper-case
 * spellings of a path and of a scheme. The two AsyncViews receive ready-made error states, one
 * with a code and one without, so both forms of the error display can be compared.
 */
export function E2eGalleryPage() {
  // The index of the chosen pill. Each pill compares its own position with this one number, so
  // exactly one is selected at a time, starting with 全部 at 0.
  const [pill, setPill] = useState(0);
  // Separate from the pill index, so switching between 推荐 and 关注 leaves the pills as they are.
  const [tab, setTab] = useState(0);
  // Counts the onRetry calls of both error views together and is printed between them, which makes
  // a retry visible even though the error states are constants and do not change. The updater form
  // adds to the latest count, so two quick taps give 2 even if no render happens in between.
  const [retries, setRetries] = useState(0);
  return (
    <div data-testid="gallery" style={{ height: "100%", overflowY: "auto" }}>
      <PageHeader title="组件" />
      <div style={{ padding: "0 16px 40px", display: "grid", gap: 16 }}>
        <div style={row}>
          <PayTag payType="free" testId="paytag-free" />
          <PayTag payType="vip" testId="paytag-vip" />
          <PayTag payType="coin" testId="paytag-coin" />
          <Tag
            text="新"
            background={tint(palette.accentCyan, 0x26)}
            foreground={palette.accentCyan}
          />
          <Tag
            text="热播"
            background={tint(palette.brandPink, 0x26)}
            foreground={palette.brandPink}
            bold
          />
        </div>
        <div style={{ width: 90 }}>
          <Tag
            testId="tag-wrap"
            text="一段很长的标签文字会换行显示"
            background={palette.surface}
            foreground={palette.white}
          />
        </div>
        <div style={row}>
          {["全部", "都市", "古装"].map((label, i) => (
            <Pill
              key={label}
              label={label}
              selected={pill === i}
              onTap={() => setPill(i)}
              testId={`pill-${i}`}
            />
          ))}
        </div>
        <div style={row}>
          {["推荐", "关注"].map((label, i) => (
            <UnderlineTab
              key={label}
              label={label}
              selected={tab === i}
              onTap={() => setTab(i)}
              testId={`utab-${i}`}
            />
          ))}
        </div>
        <div style={row}>
          {["", "assets/img/logo.png", "ASSETS/none.png", "HTTPS://x/y.png"].map((url) => (
            <div
              key={url}
              style={{ width: 68, height: 68 / COVER_ASPECT, borderRadius: 6, overflow: "hidden" }}
            >
              <Poster url={url} testId={`poster-${url || "empty"}`} />
            </div>
          ))}
        </div>
        <EmptyState icon={icons.inbox} text="这里还什么都没有" testId="gallery-empty" />
        <div style={{ height: 180 }} data-testid="gallery-signin">
          <AsyncView
            state={Loadable.error<number>("", 1001)}
            builder={() => null}
            onRetry={() => setRetries((n) => n + 1)}
            emptyIcon={icons.inbox}
            emptyText=""
          />
        </div>
        <div data-testid="gallery-retries">{retries}</div>
        <div style={{ height: 180 }}>
          <AsyncView
            state={Loadable.error<number>("")}
            builder={() => null}
            onRetry={() => setRetries((n) => n + 1)}
            emptyIcon={icons.inbox}
            emptyText=""
          />
        </div>
      </div>
    </div>
  );
}
