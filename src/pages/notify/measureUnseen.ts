// The size of an element of the frame that is hidden until it is needed: shown for a moment with
// its visibility hidden, measured, and put back as it was. The bubbles and the list popup use it.

export function measureUnseen(element: HTMLElement): { width: number; height: number } {
  const { visibility, display } = element.style;
  element.style.visibility = "hidden";
  element.style.display = "block";
  const size = { width: element.offsetWidth, height: element.offsetHeight };
  element.style.display = display;
  element.style.visibility = visibility;
  return size;
}
