/*
 * Checks that importing the core index modules, needed here only for their side effects, fills App
 * and puts the e_ functions on window for page markup to call.
 */
import { App } from "../../../../src/core/App";
import "../../../../src/core/dom/index";
import "../../../../src/core/platform/index";
import "../../../../src/core/util/index";

describe("published members and page globals", () => {
  it("puts the probes, DOM helpers and utilities on App", () => {
    for (const name of [
      "Browser",
      "Support",
      "Dom",
      "TouchScrollLock",
      "Util",
      "Sound",
      "Base64",
      "AnimationLoop",
    ]) {
      expect(App[name], name).toBeDefined();
    }
  });

  it("gives the markup its globals", () => {
    const page = window as any;
    document.body.innerHTML = '<p id="x"></p>';
    expect(page.e_elem("x")).toBe(document.getElementById("x"));
    expect(page.e_elem_new("span", "c").outerHTML).toBe('<span class="c"></span>');
    const event = new Event("click", { cancelable: true });
    // The false return matters beside the cancelled default, since inline markup can pass it on.
    expect(page.e_prevent_event(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    expect([page.e_is_undef(undefined), page.e_is_undef(null)]).toEqual([true, false]);
    expect(page.e_touch_onclick()).toBeUndefined();
    // This is the same function object, so when called as a global it cannot rely on Util being
    // its this.
    expect(page.e_redirect).toBe(App.Util.redirect);
  });
});
