// The light build of hls.js: the same player without subtitles, alternate audio, DRM and the
// other parts these streams never use (a third smaller to fetch before the first episode
// starts). The package declares types for its full build only; they are the same.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
