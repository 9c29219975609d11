// Download hints for a page's files: the page loader puts its style sheets and script into the page
// one after another through the boot loader, and these hints let the browser fetch all of them at once
// meanwhile, so that a slow link pays one round trip for a page instead of one per file. The hints
// change nothing of the loader's order, checks or time-outs; the page loader removes them when its load ends.

interface HintedModule {
  type: string;
  url: string;
  urlPrefix: string;
}

/** Adds one preload hint per module, at the address the loader will ask for; returns their remover. */
export function hintPageFiles(modules: HintedModule[], settings: Record<string, unknown>): () => void {
  const kel = (window as any).Kel;
  const head = document.head;
  if (!head || typeof kel?._gum !== "function") return () => {};
  const hints = modules.map((m) => {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = m.type === "css" ? "style" : "script";
    link.href = kel._gum(m, { ...settings, urlPrefix: m.urlPrefix });
    head.appendChild(link);
    return link;
  });
  return () => {
    for (const link of hints.splice(0)) link.remove();
  };
}
