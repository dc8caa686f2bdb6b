import { palette } from "../../core/theme";
import { PageHeader } from "./page-header";

/** Stands in for the player page until it lands: names the drama and episode it was opened for. */
export function PlayerPlaceholderPage({
  dramaId,
  episodeNo,
}: {
  dramaId: string;
  episodeNo: number;
}) {
  return (
    <div style={{ height: "100%", background: "#000" }}>
      <PageHeader title="播放" />
      <div
        style={{
          padding: "120px 24px 0",
          textAlign: "center",
          color: palette.secondaryText,
          fontSize: 13,
        }}
      >
        <div data-testid="player-drama-id" style={{ color: palette.white, fontSize: 18 }}>
          {dramaId}
        </div>
        <div data-testid="player-episode" style={{ marginTop: 8 }}>
          第 {episodeNo} 集
        </div>
      </div>
    </div>
  );
}
