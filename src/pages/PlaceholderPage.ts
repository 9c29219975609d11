// A page whose own view is not on screen yet: its template carries the page title, and the
// controller fills in the team and the member so the visitor lands somewhere sensible. Used by the
// page scripts whose views later work builds; each registers a controller of the usual shape.

import { registerPage } from "../core/shell/PageController";
import { ShellState } from "../core/shell/ShellState";

/** Marks the page's section once its controller ran, so that the page can tell it is live. */
const READY_ATTRIBUTE = "data-page-ready";

export function registerPlaceholderPage(controller: string, title: string): void {
  registerPage(controller, {
    init() {
      const canvas = document.getElementById("velmorad-page-canvas");
      if (!canvas) return;
      let section = canvas.querySelector<HTMLElement>(".placeholder-page");
      if (!section) {
        // Pages mode or a page without a template: build the same block the templates carry.
        section = document.createElement("section");
        section.className = "placeholder-page";
        const h1 = document.createElement("h1");
        h1.className = "page-title";
        h1.textContent = title;
        section.append(h1);
        canvas.replaceChildren(section);
      }
      const line = (className: string, text: string) => {
        let el = section.querySelector<HTMLElement>("." + className);
        if (!el) {
          el = document.createElement("p");
          el.className = className;
          section.append(el);
        }
        el.textContent = text;
      };
      line("placeholder-page-team", ShellState.teamId > 0 ? ShellState.teamName : "");
      line("placeholder-page-user", ShellState.userId > 0 ? ShellState.userName : "");
      section.setAttribute(READY_ATTRIBUTE, controller);
    },
  });
}
