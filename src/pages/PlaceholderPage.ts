// A page whose board is not on screen yet: shows the team's name so the member lands somewhere
// sensible. Used by the team board and map page scripts until their own views take over.

import { registerPage } from "../core/shell/PageController";
import { ShellState } from "../core/shell/ShellState";

export function registerPlaceholderPage(controller: string, title: string): void {
  registerPage(controller, {
    init() {
      const canvas = document.getElementById("velmorad-page-canvas");
      if (!canvas) return;
      const section = document.createElement("section");
      section.className = "placeholder-page";
      const h1 = document.createElement("h1");
      h1.textContent = title;
      const team = document.createElement("p");
      team.textContent = ShellState.teamName;
      const who = document.createElement("p");
      who.className = "placeholder-page-user";
      who.textContent = ShellState.userName;
      section.append(h1, team, who);
      canvas.replaceChildren(section);
    },
  });
}
