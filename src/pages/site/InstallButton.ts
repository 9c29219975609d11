// The browser extension's install button "installButton" of the extension and offline-maps pages:
// its text and state from the browser and the extension's bridge, and the installation (the store's
// inline install where the page offers it, else the application site's download page). The page
// that binds it calls the returned release when it leaves.

import { Dom } from "../../core/dom/Dom";
import { Log } from "../../core/Log";
import { Router } from "../../core/router/Router";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";
import { ExtensionBridge } from "../../map/engine/extension/ExtensionBridge";

const BUTTON_ID = "installButton";
/** The head's link to the store item, which the inline installation needs. */
const STORE_LINK_SELECTOR = 'link[rel="chrome-webstore-item"]';

type Release = () => void;

interface InlineStore {
  install(address: string, onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

/** The store's inline installation, when the browser offers it and the page names the item. */
function inlineStore(): { store: InlineStore; address: string } | null {
  const store = (window as any).chrome?.webstore;
  if (!store || typeof store.install !== "function") return null;
  const link = document.head.querySelector<HTMLLinkElement>(STORE_LINK_SELECTOR);
  const address = link?.href ?? "";
  return address ? { store, address } : null;
}

export function downloadPageAddress(): string {
  return Settings.appSite.replace(/\/+$/, "") + Settings.extensionDownloadPath;
}

function setState(button: HTMLElement, text: string, disabled: boolean): void {
  button.innerHTML = text;
  if (disabled) button.setAttribute("disabled", "disabled");
  else button.removeAttribute("disabled");
}

function showInstalled(button: HTMLElement): void {
  setState(button, Strings.get("sas_already_installed_extension"), true);
}

function install(button: HTMLElement): void {
  const inline = inlineStore();
  if (!inline) {
    Router.navigate(downloadPageAddress());
    return;
  }
  try {
    inline.store.install(
      inline.address,
      () => showInstalled(button),
      (error) => Log.log("Extension inline installation failed", error),
    );
  } catch (error) {
    Log.log("Extension inline installation failed", error);
  }
}

/** Sets the button up for this browser; the returned function unbinds it. */
export function bindInstallButton(): Release {
  const button = Dom.byId(BUTTON_ID);
  if (!button) return () => {};
  let installable = false;
  if (!ExtensionBridge.isSupported()) {
    setState(button, Strings.get("sas_not_supported_extension"), true);
  } else if (ExtensionBridge.isInstalled()) {
    showInstalled(button);
  } else {
    setState(button, Strings.get("sas_install_extension"), false);
    installable = true;
  }
  const onClick = (event: Event) => {
    event.preventDefault();
    if (installable && !button.hasAttribute("disabled")) install(button);
  };
  button.addEventListener("click", onClick);
  return () => button.removeEventListener("click", onClick);
}
