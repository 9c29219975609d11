// The device's own position on the map page as the page calls it: started last at the page start,
// told of the user's new member and car, redrawn after an engine reset and released with the page.
// The location button and the my-location marker are not on the page yet, so none is made.

import type { MapPage } from "../MapPage";

export class MyLocation {
  readonly page: MapPage;

  constructor(page: MapPage) {
    this.page = page;
  }

  start(): void {}

  onNewMe(_event: unknown): void {}

  onNewMyCar(_event: unknown): void {}

  /** The my-location marker, when the page has one. */
  marker(): null {
    return null;
  }

  redraw(): void {}

  release(): void {}
}
