// The phone-app page "app": the laptop installer link, the tutorial video and the phone-install box
// (`ui_app`), with the phone picture shown only where the viewport has room for it. Registers
// `AppPage`; owns nothing but its link and the box it opened.

import { Dom } from "../../core/dom/Dom";
import { registerPage } from "../../core/shell/PageController";
import { Settings } from "../../core/shell/Settings";
import { hideMobileMore, showMobileMore } from "../../ui/dialogs/mobileMore";
import { markPageReady } from "./pageReady";

/** The phone picture needs a viewport at least this large (px). */
export const PHONE_IMAGE_MIN = { width: 1000, height: 600 } as const;

export function laptopInstallerAddress(): string {
  return Settings.appSite.replace(/\/+$/, "") + Settings.laptopInstallerPath;
}

export function registerAppPage(): void {
  let phoneImage: HTMLElement | null = null;
  registerPage("AppPage", {
    globals: {
      /** Shows the phone-install box at the element; false when the markup lacks it. */
      ui_app: (element?: Element | null) => showMobileMore(element ?? null, "right"),
    },
    init() {
      phoneImage = Dom.byId("app_mobile_phone_image");
      const laptop = Dom.byId("app_install_laptop");
      const address = laptopInstallerAddress();
      if (laptop instanceof HTMLAnchorElement && /^https?:\/\//i.test(address)) {
        laptop.href = address;
        laptop.rel = "noopener";
      }
      markPageReady("AppPage");
    },
    layout() {
      const size = Dom.viewportSize();
      const room = size.width >= PHONE_IMAGE_MIN.width && size.height >= PHONE_IMAGE_MIN.height;
      if (phoneImage) phoneImage.style.display = room ? "block" : "none";
    },
    release() {
      hideMobileMore();
      phoneImage = null;
    },
  });
}
