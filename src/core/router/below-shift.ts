/** Where the page below a standard page rests while covered: a third of its width to the
 * left, the same third the swipe-back moves it by. */
export const BELOW_SHIFT = "translateX(-33.3333%)";
