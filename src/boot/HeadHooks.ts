// The page's head hooks: the loading counter (`KelProgress`, `KelCorePercent`), its reveal timer
// (`KelRevealTimeout`), the loader error block (`KelError`) and the application-cache hook. They run in
// the head before anything else, so they keep to ES5 forms and touch only the boot page's own elements.

export var LOADING_ID = "velmorad-page-layout-loading";
export var COUNTER_ID = "velmorad-page-layout-loading-progress-counter";
export var ERROR_ID = "velmorad-loader-error";

/** The share of the counter that the core load fills; the page loader fills the rest. */
export var CORE_PERCENT = 0.6;

/** The counter stays hidden this long, so a fast start never flashes it (milliseconds). */
export var REVEAL_DELAY = 1500;

/** Defines the hooks on the window and arms the reveal timer. */
export function installHeadHooks(win: any, doc: any): void {
  var counter: any = null;
  var lookedUp = false;

  // Looked up once: the counter is in the static page or not at all, and its absence is remembered too.
  // The page puts it before the loader's script, so a core file that holds the parser up cannot keep
  // it out of the document when the reveal comes.
  function counterElement(): any {
    if (!lookedUp) {
      counter = doc.getElementById(COUNTER_ID);
      lookedUp = true;
    }
    return counter;
  }

  win.KelCorePercent = CORE_PERCENT;

  win.KelProgress = function (count: number, total: number): void {
    var element = counterElement();
    if (!element) return;
    var percent = Math.floor((count / total) * 100 * win.KelCorePercent);
    element.innerHTML = percent + "<sup>%</sup>";
  };

  // The text is the loader's own; the block shows a fixed message, never the text.
  win.KelError = function (_text?: string): void {
    var block = doc.getElementById(ERROR_ID);
    if (block) block.style.display = "block";
  };

  win.KelRevealTimeout = win.setTimeout(function () {
    var element = counterElement();
    if (element) element.className = element.className ? element.className + " ready" : "ready";
    win.KelRevealTimeout = null;
  }, REVEAL_DELAY);

  dropApplicationCache(win.navigator, doc);
}

// Gecko engines that are not WebKit would hold the page in the application cache: the manifest goes.
export function dropApplicationCache(nav: any, doc: any): void {
  var agent = String(nav ? nav.userAgent || "" : "");
  if (agent.indexOf(" AppleWebKit/") < 0 && nav && nav.product === "Gecko" && doc.documentElement) {
    doc.documentElement.removeAttribute("manifest");
  }
}
