// Boxes with the sizes a layout engine would give them, since the test document has no layout:
// a visible height and width, a content size, and scroll positions that simply hold what is set.

export interface BoxSizes {
  height?: number;
  content?: number;
  width?: number;
  contentWidth?: number;
  /** Viewport bounds of the box. */
  left?: number;
  top?: number;
}

export function sizedBox(sizes: BoxSizes = {}, parent: HTMLElement = document.body): HTMLElement {
  const { height = 100, content = 600, width = 200, contentWidth = width, left = 0, top = 0 } = sizes;
  const box = document.createElement("div");
  parent.appendChild(box);
  let scrollTop = 0;
  let scrollLeft = 0;
  Object.defineProperties(box, {
    clientHeight: { get: () => height },
    clientWidth: { get: () => width },
    offsetHeight: { get: () => height },
    offsetWidth: { get: () => width },
    scrollHeight: { get: () => content },
    scrollWidth: { get: () => contentWidth },
    scrollTop: { get: () => scrollTop, set: (v: number) => (scrollTop = v) },
    scrollLeft: { get: () => scrollLeft, set: (v: number) => (scrollLeft = v) },
  });
  box.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  return box;
}

export function mouse(x: number, y: number): { pageX: number; pageY: number } {
  return { pageX: x, pageY: y };
}
