// The boot call: loads the core styles, the string table and the core script of the static version,
// then hands over to `e_init`. Called once by the page's first inline script; ES5 forms only.

import type { KelObject, KelRequest } from "./Kel";

/** The boot request: module 2 (the images variant) loads everywhere but Internet Explorer 6 and 7. */
export function bootRequest(): KelRequest {
  return {
    version: "2.0.0",
    versionName: "/",
    urlPrefix: "styles/",
    dummy: false,
    modules: [
      { type: "css", url: "styles" },
      {
        type: "css",
        url: "styles",
        urlPrefix: "styles-images/",
        role: "images",
        ie: { strict: false, version: 8, expression: ">=" },
      },
      { type: "js", url: "scripts-language", urlPrefix: "scripts/" },
      { type: "js", url: "scripts", urlPrefix: "scripts/" },
    ],
  };
}

function showError(win: any, text: string): void {
  if (typeof win.KelError === "function") win.KelError(text);
}

export function bootCall(kel: KelObject, win: any): void {
  kel.require(
    bootRequest(),
    function () {
      // The write path reports no failures: a core script that did not load shows up here as a
      // missing e_init, and the error block must show instead of a blank page.
      if (typeof win.e_init === "function") win.e_init("#");
      else showError(win, 'during load "scripts"');
    },
    function (text) {
      showError(win, text);
    },
    function (count, total) {
      if (typeof win.KelProgress === "function") win.KelProgress(count, total);
    },
  );
}
