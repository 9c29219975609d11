/*
 * Checks that importing the facades' index for its side effect alone is enough to make them
 * reachable as properties of App.
 */
import { App } from "../../../../src/core/App";
import { AppDocument } from "../../../../src/core/facades/AppDocument";
import "../../../../src/core/facades/index";

describe("facades on App", () => {
  it("publishes the facades under their system names, the document facade as App.Document", () => {
    expect(App.Document).toBe(AppDocument);
    for (const name of ["Analytics", "UrlParts", "StyleImageStore", "FileSupport"])
      expect(App[name]).toBeDefined();
  });
});
