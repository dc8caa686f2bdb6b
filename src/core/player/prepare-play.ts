import { prepareToPlay } from "../../platform/video-player/prepare-to-play";
import type { Store } from "../store/store";

/**
 * A finger came down on what opens episode `episodeNo` of a drama: its play data, the stream
 * engine and, once the play data names it, the stream's first playlists are asked for now,
 * so the tap that follows finds them coming. A finger that scrolls instead costs a read of
 * play data and nothing else.
 */
export function preparePlay(
  store: Pick<Store, "playAhead">,
  dramaId: string,
  episodeNo: number,
): void {
  prepareToPlay(
    store.playAhead(dramaId, episodeNo).then(
      (item) => item.playUrl || null,
      () => null,
    ),
  );
}
