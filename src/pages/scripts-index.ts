// The landing page's script: registers `IndexPage`. Its markup comes from the page template.

import { registerPage } from "../core/shell/PageController";
import { ShellState } from "../core/shell/ShellState";

registerPage("IndexPage", {
  init() {
    const name = document.getElementById("index-user-name");
    if (name) name.textContent = ShellState.userName;
    document.getElementById("index-guest")?.toggleAttribute("hidden", ShellState.userId > 0);
    document.getElementById("index-member")?.toggleAttribute("hidden", ShellState.userId <= 0);
  },
});
