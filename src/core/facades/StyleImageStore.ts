// Small images that the style sheets carry as data URIs in classes "storage-base64-NAME", read back
// by name through one hidden probe element. The map and its markers ask for them and fall back to
// image files on null. Owns the probe element and the cache of found URIs.

import { platform } from "../platform/Platform";

const CLASS_PREFIX = "storage-base64-";

const found = new Map<string, string>();
let probe: HTMLElement | null = null;

function probeElement(doc: Document): HTMLElement | null {
  if (probe) return probe;
  if (!doc?.body) return null;
  const el = doc.createElement("div");
  el.style.position = "absolute";
  el.style.left = "0px";
  el.style.top = "0px";
  el.style.width = "0px";
  el.style.height = "0px";
  el.style.visibility = "hidden";
  el.style.display = "none";
  doc.body.appendChild(el);
  probe = el;
  return el;
}

function backgroundImage(el: HTMLElement): string {
  const win = platform().window;
  if (typeof win?.getComputedStyle === "function") {
    return String(win.getComputedStyle(el)?.backgroundImage ?? "");
  }
  // Engines without computed styles keep the cascaded value here.
  return String((el as any).currentStyle?.backgroundImage ?? "");
}

/** "url("data:...")" -> "data:..."; null for anything that is not a data URI. */
function dataUriOf(value: string): string | null {
  if (value.length <= 5) return null;
  let uri = value.slice(4, -1);
  const first = uri.charAt(0);
  if ((first === '"' || first === "'") && uri.length >= 2 && uri.charAt(uri.length - 1) === first) {
    uri = uri.slice(1, -1);
  }
  return uri.startsWith("data:") ? uri : null;
}

export const StyleImageStore = {
  /** The data URI of the style class "storage-base64-" + name, or null (not kept: a later call tries again). */
  get(name: string): string | null {
    const key = CLASS_PREFIX + name;
    const known = found.get(key);
    if (known !== undefined) return known;
    try {
      const el = probeElement(platform().document);
      if (!el) return null;
      el.className = key;
      const uri = dataUriOf(backgroundImage(el));
      if (uri !== null) found.set(key, uri);
      return uri;
    } catch {
      return null;
    }
  },
};

/** Test-only: forgets the found URIs and removes the probe element. */
export function resetStyleImageStoreForTests(): void {
  found.clear();
  probe?.remove();
  probe = null;
}
