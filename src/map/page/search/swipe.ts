// One move of the mini search's swipe as numbers: how far the field follows the finger, how its parts
// fade, and what the release will do. Pure, so the gesture's arithmetic is tested apart from the DOM.

/** Moves shorter than this (px) are taps, not swipes. */
export const SWIPE_THRESHOLD = 15;
/** A swipe past this share of the width decides; a shorter one springs back. */
export const DECISION_FRACTION = 0.1;
const COLLAPSED_MARGIN = 48;

export interface SwipeStep {
  /** Left offset of the root: px when it is narrower than the viewport, else percent; "" for none. */
  left: string;
  /** Left margin, px. */
  margin: number;
  /** Opacities of the input holder, the search icon and the active icon; null resets. */
  opacities: [number | null, number | null, number | null];
  decision: "expand" | "collapse" | null;
  /** The move went past the threshold, so the click that follows is the swipe's. */
  swipe: boolean;
}

export function swipeStep(expanded: boolean, dx: number, width: number, narrower: boolean): SwipeStep {
  const swipe = Math.abs(dx) > SWIPE_THRESHOLD;
  const reset = (margin: number): SwipeStep => ({
    left: "",
    margin,
    opacities: [null, null, null],
    decision: null,
    swipe,
  });
  if (expanded) {
    if (dx >= -SWIPE_THRESHOLD) return reset(0);
    const f = -dx / width;
    return {
      left: narrower ? `${dx}px` : `${-100 * f}%`,
      margin: narrower ? 0 : COLLAPSED_MARGIN * f,
      opacities: [1 - f, f, 1 - f],
      decision: f >= DECISION_FRACTION ? "collapse" : "expand",
      swipe,
    };
  }
  if (dx <= SWIPE_THRESHOLD) return reset(COLLAPSED_MARGIN);
  const f = dx / width;
  return {
    left: narrower ? `${dx - width}px` : `${-100 * (1 - f)}%`,
    margin: narrower ? COLLAPSED_MARGIN : COLLAPSED_MARGIN * (1 - f),
    opacities: [f, 1 - f, f],
    decision: f >= DECISION_FRACTION ? "expand" : "collapse",
    swipe,
  };
}
