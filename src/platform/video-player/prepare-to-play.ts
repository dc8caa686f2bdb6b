/**
 * A viewer is about to open an episode (a finger is on what opens it): the stream engine the
 * first player needs is fetched now, beside the page and the play data, instead of after
 * them; the player's own import then finds it loaded. Once the play data names the stream
 * (`address`), its first playlists are fetched too, for the player's stream to pick up. Kept
 * apart from the player so that a screen of cards carries none of the player's code.
 */
export function prepareToPlay(address: Promise<string | null>): void {
  import("hls.js/light").catch(() => {
    // The player's own import tries again, and reports what fails then.
  });
  Promise.all([import("./stream-warmup"), address])
    .then(([warmup, at]) => {
      if (at) warmup.warmStream(at);
    })
    .catch(() => {
      // Nothing fetched ahead: the player fetches its playlists itself.
    });
}
