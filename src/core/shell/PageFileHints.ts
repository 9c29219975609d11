// Download hints for a page's files: the page loader puts its style sheets and script into the page
// one after another through the boot loader, and these hints let the browser fetch all of them at once
// meanwhile, so that a slow link pays one round trip for a page instead of one per file. The hints
// change nothing of the loader's order, checks or time-outs; the page loader removes them when its load ends.

/**
 * Adds one preload hint per module of the loader request, at the address the loader will ask for;
 * returns their remover. A request that the loader's inject path would fetch itself gets none.
 */
export function hintPageFiles(request: { modules: any[]; [setting: string]: unknown }): () => void {
  const kel = (window as any).Kel;
  const head = document.head;
  if (!head || typeof kel?._gum !== "function" || kel._wantsInject?.(request)) return () => {};
  const settings = kel._settings(request);
  const hints = request.modules
    .filter((m) => !kel._skip(m))
    .map((m) => {
      const link = document.createElement("link");
      link.rel = "preload";
      link.as = m.type === "css" ? "style" : "script";
      link.href = kel._gum(m, kel._moduleSettings(settings, m));
      head.appendChild(link);
      return link;
    });
  return () => {
    for (const link of hints.splice(0)) link.remove();
  };
}
