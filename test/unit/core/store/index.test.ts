/*
 * Checks that importing the store index for its side effects leaves six members defined on App.
 */
import { App } from "../../../../src/core/App";
import "../../../../src/core/store/index";

describe("stores on App", () => {
  it("publishes the stores, cookies and image cache", () => {
    for (const name of [
      "Store",
      "Cookies",
      "ImageCache",
      "AvatarRemovalQueue",
      "AvatarCleanup",
      "ImageLoader",
    ]) {
      expect(App[name]).toBeDefined();
    }
  });
});
