// The road of one page change: leave the current page (popups closed, controller released, its files
// removed), load the new page's style sheets and script through the boot loader with the progress
// counter, reveal the layout, mount the page's template and initialise its controller.

import { App } from "../App";
import { ConnectionState } from "../events/ConnectionState";
import { NotifyBar } from "../events/NotifyBar";
import { Analytics } from "../facades/Analytics";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { showError } from "../../ui/dialogs/showError";
import { ChatEmbed } from "../../chat/ChatEmbed";
import { PAGE_NAMES } from "../router/Router";
import { hintPageFiles } from "./PageFileHints";
import { pageEntry } from "./PageTable";
import { Menus } from "./Menus";
import { Settings } from "./Settings";
import { ShellState } from "./ShellState";

/** Each page file must arrive within this, or the page load fails as a connection failure. */
export const PAGE_FILE_TIMEOUT = 12000;
const CORE_PERCENT_DEFAULT = 0.6;

type Completion = () => void;
type FailureHandler = (error: string) => void;

const state = {
  files: [] as Element[],
  counter: undefined as HTMLElement | null | undefined,
  canvas: undefined as HTMLElement | null | undefined,
  lastRecord: null as Record<string, any> | null,
  /** Bumped at each load so that a load overtaken by a newer page change is dropped. */
  generation: 0,
  /** The page whose load is the current one; null after a leave. */
  loading: null as string | null,
};

function counter(): HTMLElement | null {
  if (state.counter === undefined)
    state.counter = document.getElementById("velmorad-page-layout-loading-progress-counter");
  return state.counter;
}

function canvas(): HTMLElement | null {
  if (!state.canvas?.isConnected) state.canvas = document.getElementById("velmorad-page-canvas");
  return state.canvas;
}

function corePercent(): number {
  const v = (window as any).KelCorePercent;
  return typeof v === "number" ? v : CORE_PERCENT_DEFAULT;
}

function writeCounter(percent: number | null): void {
  const el = counter();
  if (!el) return;
  el.innerHTML = percent === null || Settings.applicationBuild ? "" : Math.floor(percent) + "<sup>%</sup>";
}

function controllerOf(page: string): any {
  const name = pageEntry(page).controller;
  if (!name) return null;
  return name === "ChatApp" ? (App.ChatApp ?? null) : (App.Pages[name] ?? null);
}

/** The template of a page: aliases take their page's, the empty and unknown names the landing page's. */
export function layoutName(page: string): string {
  const named = page === "map" ? "maps" : page === "map-lite" ? "maps-lite" : page;
  return ((PAGE_NAMES as readonly string[]).includes(named) ? named : "index").replace(/_/g, "-");
}

export const PageLoader = {
  lastRecord: (): Record<string, any> | null => state.lastRecord,

  openPage(
    page: string,
    record: Record<string, any> | null,
    completion?: Completion,
    onFailure?: FailureHandler,
  ): void {
    PageLoader.load(page, record, completion, onFailure, false);
  },

  /** One load of a page; `retried` marks a load that the default failure handler started again. */
  load(
    page: string,
    record: Record<string, any> | null,
    completion: Completion | undefined,
    onFailure: FailureHandler | undefined,
    retried: boolean,
  ): void {
    state.lastRecord = record;
    const retry: FailureHandler = () => {
      ConnectionState.forceOffline();
      showError("connection", () => PageLoader.load(page, record, completion, undefined, true));
    };
    PageLoader.loadPageModules(
      page,
      () => {
        if (retried) ConnectionState.setOnline();
        const generation = state.generation;
        Menus.revealLayout(() => {
          // A page change that began while the holders moved in owns the canvas now.
          if (generation === state.generation) PageLoader.showPage(page, record, completion);
        });
      },
      onFailure ?? retry,
    );
    Analytics.track("core", "module-initialize-" + page);
  },

  loadPageModules(page: string, loaded: () => void, failed: FailureHandler): void {
    const e = pageEntry(page);
    const modules: any[] = [];
    for (const url of e.plain) modules.push({ type: "css", url, urlPrefix: "styles/" });
    for (const url of e.images)
      modules.push({ type: "css", url, urlPrefix: "styles-images/", role: "images" });
    if (e.script) {
      const check = () => !!controllerOf(page);
      modules.push({
        type: "js",
        url: e.script,
        urlPrefix: Settings.scriptsFolder + "/",
        forceCheck: true,
        check,
      });
    }
    writeCounter(null);
    const generation = ++state.generation;
    state.loading = page;
    const core = corePercent();
    const Kel = (window as any).Kel;
    const request = {
      cacheDB: "velmorad",
      cache: Settings.loaderCacheKinds,
      dummy: false,
      version: Settings.staticVersion,
      versionName: "/",
      eval: false,
      evalContext: window,
      loadChained: true,
      loadTimeout: PAGE_FILE_TIMEOUT,
      modules,
    };
    const dropHints = hintPageFiles(request);
    Kel.require(
      request,
      (elements: Element[]) => {
        dropHints();
        if (generation !== state.generation) {
          for (const el of elements) el?.remove();
          // Its script registered a controller nobody will show; the next visit loads it afresh.
          const current = state.loading === null ? null : pageEntry(state.loading).controller;
          if (e.controller && e.controller !== current && e.controller !== "ChatApp")
            controllerOf(page)?.release?.();
          return;
        }
        // Where the loader cannot run the script's check, a script that registered nothing fails here.
        if (e.script && e.controller && !controllerOf(page)) {
          for (const el of elements) el?.remove();
          failed("connection");
          return;
        }
        state.files = elements.filter(Boolean);
        writeCounter(null);
        loaded();
      },
      (error: string) => {
        dropHints();
        if (generation === state.generation) failed(error);
      },
      (count: number, total: number) => writeCounter(100 * core + (count / total) * 100 * (1 - core)),
      () => writeCounter(100 * core),
    );
  },

  showPage(page: string, record: Record<string, any> | null, completion?: Completion): void {
    PageLoader.showPageLayout(page, record);
    const controller = controllerOf(page);
    if (page === "chat_app") {
      controller?.create?.(record);
    } else if (controller) {
      const passRecord = record !== null && record !== undefined;
      if (page === "maps-lite" || page === "map-lite" || passRecord) controller.init(record);
      else controller.init();
    }
    if (page === "team" || page === "maps" || page === "map") ShellState.teamOrMapShown = true;
    if (page === "team") ShellState.teamPageModel = App.Pages.TeamPage?.getModel?.() ?? null;
    completion?.();
  },

  showPageLayout(page: string, record: Record<string, any> | null): void {
    // A record without the key counts as the single layout: the guest record carries none.
    if (record && Object.hasOwn(record, "single_layout") && record.single_layout !== true) return;
    const loading = document.getElementById("velmorad-page-layout-loading");
    if (loading) loading.style.display = "none";
    const name = layoutName(page);
    const layout = document.getElementById("velmorad-page-layout-" + name);
    if (!layout) return;
    if (layout.tagName === "SCRIPT") {
      const target = canvas();
      if (target) target.innerHTML = (layout.textContent ?? "").trim();
    } else layout.style.display = "block";
  },

  leavePage(completion: Completion, opts: { keepLayout?: boolean } = {}): void {
    // A load still under way belongs to the page being left: its files and controller are dropped.
    state.generation++;
    state.loading = null;
    NotifyBar.hide(true);
    LoadingOverlay.hide();
    MessageBox.hideAll();
    Menus.destroyMenus();
    const finish = () => {
      PageLoader.releasePage();
      setTimeout(completion, 0);
    };
    if (opts.keepLayout) finish();
    else Menus.hideLayout(finish);
    ChatEmbed.instance?.hideElements();
    PageLoader.clearPageCanvas();
  },

  releasePage(): void {
    for (const el of state.files) el.remove();
    state.files = [];
    const page = ShellState.pageCode;
    if (page === "kml" || page === "gps" || page === "chat_app") return;
    const controller = controllerOf(page);
    controller?.release?.();
  },

  clearPageCanvas(): void {
    const target = canvas();
    if (target) target.innerHTML = "";
  },
};

/** Test-only. */
export function resetPageLoaderForTests(): void {
  Object.assign(state, {
    files: [],
    counter: undefined,
    canvas: undefined,
    lastRecord: null,
    generation: 0,
    loading: null,
  });
}
