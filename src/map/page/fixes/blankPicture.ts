// Transparent pictures for the invisible markers that take the clicks and drags over the map page's
// own drawings. The engine keeps one icon kind per picture address, fixing its size and anchor, so
// each size gets an address of its own.

/** A transparent picture of this size, as a data address unique to the size. */
export function blankPicture(width: number, height: number): string {
  return (
    "data:image/svg+xml," +
    encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`)
  );
}
