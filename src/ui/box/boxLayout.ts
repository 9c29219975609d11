// The arithmetic of a message box's place: where the arrow and the box go for a side and an anchor,
// and how the box is kept on the screen. Pure functions over sizes, shared by the box's full and
// arrow-only layouts; nothing here touches the page.

export type Side = "none" | "left" | "right" | "top" | "bottom" | "auto";

export interface Size {
  width: number;
  height: number;
}

export interface Placement {
  /** Left and top of the 20 x 20 arrow, or null for the sides without one. */
  arrow: { left: number; top: number } | null;
  left: number;
  top: number;
}

/** The arrow is a 20 px square; its point sits on the anchor. */
export const ARROW_SIZE = 20;
const HALF_ARROW = ARROW_SIZE / 2;

export const whole = Math.trunc;

export function normalSide(side: unknown): Side {
  return side === "left" || side === "right" || side === "top" || side === "bottom" || side === "auto"
    ? side
    : "none";
}

/** Box position (L, T) and arrow position for the anchor (x, y) and the gap g between them. */
export function place(
  side: Side,
  x: number,
  y: number,
  box: Size,
  viewport: Size,
  gap: number,
  marginX: number,
): Placement {
  const centredLeft = () => {
    let left = whole(x) - whole(box.width / 2);
    if (left < 0) left = marginX;
    else if (left + box.width > viewport.width) left = viewport.width - box.width - marginX;
    return left;
  };
  const sideTop = whole(y - HALF_ARROW) - whole(box.height / 2) + gap;
  switch (side) {
    case "left":
      return { arrow: { left: x + 2, top: y - HALF_ARROW }, left: x + ARROW_SIZE - gap, top: sideTop };
    case "right":
      return {
        arrow: { left: x - ARROW_SIZE, top: y - HALF_ARROW },
        left: x - box.width - gap,
        top: sideTop,
      };
    case "top":
      return { arrow: { left: x - HALF_ARROW, top: y }, left: centredLeft(), top: y + gap };
    case "bottom":
      return {
        arrow: { left: x - HALF_ARROW, top: y - ARROW_SIZE },
        left: centredLeft(),
        top: y - box.height - gap,
      };
    case "auto":
      return { arrow: null, left: 0, top: 0 };
    default:
      return { arrow: null, left: x - whole(box.width / 2), top: y - whole(box.height / 2) };
  }
}

/** Moves a box that sticks out back onto the screen; says which way it had to move. */
export function keepOnScreen(
  left: number,
  top: number,
  box: Size,
  viewport: Size,
  marginX: number,
  marginY: number,
): { left: number; top: number; movedX: boolean; movedY: boolean } {
  let movedX = false;
  let movedY = false;
  if (left < 0) {
    left = marginX;
    movedX = true;
  }
  if (left + box.width > viewport.width) {
    left = viewport.width - box.width - marginX;
    movedX = true;
  }
  if (top < 0) {
    top = marginY;
    movedY = true;
  }
  if (top + box.height > viewport.height) {
    top = viewport.height - box.height - marginY;
    movedY = true;
  }
  return { left, top, movedX, movedY };
}

/** Whether the arrow still points at the anchor after the box was moved that way. */
export function arrowVisibleAfterMove(side: Side, movedX: boolean, movedY: boolean): boolean {
  if (movedX && (side === "left" || side === "right")) return false;
  if (movedY && (side === "top" || side === "bottom")) return false;
  return true;
}

/** The arrow's top as the side places it, for the arrow-only test against the box's last top. */
export function arrowVisibleBeside(
  arrowTop: number,
  boxTop: number,
  boxHeight: number,
  gap: number,
): boolean {
  return !(arrowTop < boxTop + gap || arrowTop - ARROW_SIZE > boxTop + boxHeight - gap);
}
