/*
 * Renders either policy from one component: kind selects the title, the placeholder sentence and
 * the list of section headings, and also ends the page's test id. The text is static, so nothing
 * is loaded or stored.
 */
import { PageColumn } from "../../components/common/page-column";
import { palette } from "../../core/theme";
import { PageHeader } from "../root/page-header";

/**
 * Keys both tables below; a further kind will not compile until each table has an entry for it.
 */
export type PolicyKind = "terms" | "privacy";

const TITLES: Record<PolicyKind, string> = { terms: "用户协议", privacy: "隐私政策" };

/** The sections each text will have; the wording is still to be written. */
const SECTIONS: Record<PolicyKind, readonly string[]> = {
  terms: ["服务内容", "账号与使用规范", "金币、会员与付费内容", "知识产权", "免责与争议解决"],
  privacy: ["我们收集的信息", "信息的使用", "信息的存储与保护", "你的权利", "联系我们"],
};

/** 用户协议 / 隐私政策: a placeholder that says it is one, with the outline of the text. */
export function PolicyPage({ kind }: { kind: PolicyKind }) {
  // Section numbers come from the array position, so index 0 is shown as 1 and reordering
  // renumbers them. Headings double as React keys and must stay distinct within a list.
  return (
    <PageColumn testId={`policy-page-${kind}`}>
      <PageHeader title={TITLES[kind]} />
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 20px 24px", lineHeight: 1.7 }}>
        <div
          data-testid="policy-placeholder"
          style={{
            padding: "10px 12px",
            borderRadius: 10,
            background: palette.surface,
            color: palette.coinGold,
            fontSize: 13,
          }}
        >
          占位文本：正式的{TITLES[kind]}尚未发布，发布后将在这里展示全文。
        </div>
        {SECTIONS[kind].map((title, i) => (
          <section key={title} style={{ marginTop: 18 }}>
            <h2 style={{ fontSize: 15, margin: 0 }}>
              {i + 1}. {title}
            </h2>
            <p style={{ margin: "6px 0 0", fontSize: 13, color: "#FFFFFFB3" }}>（待补充）</p>
          </section>
        ))}
      </div>
    </PageColumn>
  );
}
