/*
 * Draws the about screen from build constants: a fixed header, then a scrolling column with the
 * app's name, three read-only rows and two buttons that open the policy pages through
 * SettingsPages. It holds no state and loads nothing itself.
 */
import { PageColumn } from "../../components/common/page-column";
import { apiHost, appChannel, appVersion, appVersionCode } from "../../core/config";
import { palette } from "../../core/theme";
import { PageHeader } from "../root/page-header";
import { SettingsPages } from "./settings-openers";

/**
 * The label keeps its width while the value is pushed to the right edge and may break at any
 * character, so a long host name wraps instead of widening the row.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        padding: "14px 0",
        borderBottom: `1px solid ${palette.hairline}`,
        fontSize: 14,
      }}
    >
      <span style={{ color: palette.secondaryText, flex: "none" }}>{label}</span>
      <span
        data-testid={testId}
        style={{ marginLeft: "auto", textAlign: "right", overflowWrap: "anywhere" }}
      >
        {value}
      </span>
    </div>
  );
}

/** 关于岚栗短剧: the version, the service this build talks to, and the two texts. */
export function AboutPage() {
  // Gives the two buttons the padding and hairline of the info rows, so they read as one list. The
  // const assertion keeps textAlign a literal type, as the style property needs.
  const link = {
    display: "block",
    width: "100%",
    padding: "14px 0",
    textAlign: "left",
    fontSize: 14,
    borderBottom: `1px solid ${palette.hairline}`,
  } as const;
  // The click handlers discard the promise from openPolicy with void, as nothing here waits for
  // the pushed page.
  return (
    <PageColumn testId="about-page">
      <PageHeader title="关于岚栗短剧" />
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 20px" }}>
        <div style={{ textAlign: "center", padding: "24px 0 16px" }}>
          <div style={{ fontSize: 22, fontWeight: 800 }}>岚栗短剧</div>
          <div style={{ marginTop: 6, fontSize: 12, color: palette.secondaryText }}>
            竖屏短剧，随时追更
          </div>
        </div>
        <InfoRow label="版本" value={`${appVersion}（${appVersionCode}）`} testId="about-version" />
        <InfoRow label="渠道" value={appChannel} testId="about-channel" />
        <InfoRow label="服务地址" value={apiHost} testId="about-service" />
        <button
          type="button"
          data-testid="about-terms"
          style={link}
          onClick={() => void SettingsPages.openPolicy("terms")}
        >
          用户协议
        </button>
        <button
          type="button"
          data-testid="about-privacy"
          style={link}
          onClick={() => void SettingsPages.openPolicy("privacy")}
        >
          隐私政策
        </button>
      </div>
    </PageColumn>
  );
}
