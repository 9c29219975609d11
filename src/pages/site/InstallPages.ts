// The browser-extension page "extension" and the offline-maps page "sas": both carry the extension's
// install button and register a controller that binds it for the visit (`ExtensionPage`, `SasPage`).
// Neither has globals; the after-install steps of their markup stay hidden.

import { registerPage } from "../../core/shell/PageController";
import { bindInstallButton } from "./InstallButton";
import { markPageReady } from "./pageReady";

export function registerInstallPage(controller: "ExtensionPage" | "SasPage"): void {
  let unbind: (() => void) | null = null;
  registerPage(controller, {
    init() {
      unbind = bindInstallButton();
      markPageReady(controller);
    },
    release() {
      unbind?.();
      unbind = null;
    },
  });
}
