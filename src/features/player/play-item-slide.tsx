import { PlayerSlide, type PlayerSlideProps } from "../../components/player-slide/player-slide";
import type { PlayItem } from "../../core/models/play-item";
import { CreatorPage } from "../creator/creator-openers";
import { DetailPage } from "../detail/detail-openers";

/** What the play data itself says, and the two pages every slide opens alike. */
type FromPlayItem =
  | "drama"
  | "episodeNo"
  | "synopsis"
  | "epState"
  | "price"
  | "playUrl"
  | "expireAt"
  | "likeCount"
  | "liked"
  | "commentCount"
  | "onOpenDetail"
  | "onOpenCreator";

export type PlayItemSlideProps = Omit<PlayerSlideProps, FromPlayItem> & {
  readonly item: PlayItem;
  readonly testId: string;
};

const ignore = () => {};

/**
 * An episode slide drawn from its play data, over the whole page it is given. The host adds
 * only where it differs: its pager's place, its bars and what its own actions do.
 */
export function PlayItemSlide({ item, testId, ...host }: PlayItemSlideProps) {
  const { drama } = item;
  return (
    <div data-testid={testId} style={{ position: "absolute", inset: 0 }}>
      <PlayerSlide
        drama={drama}
        episodeNo={item.episodeNo}
        synopsis={item.synopsis}
        epState={item.state}
        price={item.price}
        playUrl={item.playUrl}
        expireAt={item.expireAt}
        likeCount={item.likeCount}
        liked={item.liked}
        commentCount={item.commentCount}
        onOpenDetail={() => void DetailPage.open(drama.id).catch(ignore)}
        onOpenCreator={() => void CreatorPage.open(drama.ownerId).catch(ignore)}
        {...host}
      />
    </div>
  );
}
