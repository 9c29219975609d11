/*
 * Checks that importing the events index publishes the event classes on App and the helper
 * functions and pointer values on the window.
 */
import { App } from "../../../../src/core/App";
import "../../../../src/core/events/index";
import { AppEventTarget } from "../../../../src/core/events/AppEventTarget";
import { setPointerPosition } from "../../../../src/core/util/Pointer";

describe("events publishing", () => {
  it("puts the event classes on App under their system names", () => {
    expect(App.EventTarget).toBe(AppEventTarget);
    expect(new App.Event({ target: 1 }).getTarget()).toBe(1);
    expect(typeof App.ConnectionState.setOnline).toBe("function");
  });

  it("gives the markup the last pointer position through e_mouse_position, pointerX and pointerY", () => {
    const win = window as any;
    setPointerPosition(12, 34);
    expect(win.e_mouse_position()).toEqual([12, 34]);
    expect([win.pointerX, win.pointerY]).toEqual([12, 34]);
    // A second position shows that pointerX and pointerY follow later changes and are not values
    // fixed at publication.
    setPointerPosition(5, 6);
    expect([win.pointerX, win.pointerY]).toEqual([5, 6]);
    expect(typeof win.e_ready).toBe("function");
  });
});
