/**
 * A viewer is about to open an episode (a finger is on a drama's card): the stream engine the
 * first player needs before its first request is fetched now, beside the page and the play
 * data the tap fetches, instead of after them. The player's own import then finds it loaded.
 * Once the play data names the stream, its first playlists are fetched too, for the player's
 * stream to pick up. Kept apart from the player so that a screen of cards carries none of the
 * player's code.
 */
export function prepareToPlay(address?: Promise<string | null>): void {
  import("hls.js/light").catch(() => {
    // The player's own import tries again, and reports what fails then.
  });
  if (!address) return;
  Promise.all([import("./stream-warmup"), address])
    .then(([warmup, at]) => {
      if (at) warmup.warmStream(at);
    })
    .catch(() => {
      // Nothing fetched ahead: the player fetches its playlists itself.
    });
}
