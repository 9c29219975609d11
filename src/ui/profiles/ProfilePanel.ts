// One server-rendered profile panel: its request, element, scroller, hash entries and mini menu.
// Only the panel stack creates panels and decides which one is on top; a panel asks the stack
// (through the PanelStack shape) to hide its siblings or to drop it after a failed load.

import { Dom } from "../../core/dom/Dom";
import { Log } from "../../core/Log";
import { HttpRequest } from "../../core/net/HttpRequest";
import { BaseObject } from "../../core/object/BaseObject";
import { isElement } from "../../core/object/types";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { HashState } from "../../core/router/HashState";
import { Settings } from "../../core/shell/Settings";
import { Store } from "../../core/store/Store";
import { escapeHtml } from "../../core/strings/html";
import { Util } from "../../core/util/Util";
import { showError } from "../dialogs/showError";
import { LoadingOverlay } from "../LoadingOverlay";
import { MessageBox } from "../MessageBox";
import { Scroller } from "../scroll/Scroller";
import { parsePanelCode } from "./panelCode";

/** What a panel needs of the stack that holds it. */
export interface PanelStack {
  holder: HTMLElement | null;
  profiles: ProfilePanel[];
  showOrder: ProfilePanel[];
  showBackground(): void;
  /** Drops the panel as closing it would (a failed load). */
  removePanel(panel: ProfilePanel): void;
  /** The panel's script runs with this set to the panel element. */
  setBody(element: HTMLElement): void;
  /** Hash entries queued for the next panel whose answer carries a script; empties the queue. */
  takeQueuedHashes(): string[];
  open(code: string, anchor?: unknown, extraQuery?: string): boolean;
}

export type PanelAnchor = HTMLElement | [number, number] | null | undefined;

/** Panel answers are small pages; a slow service gets this long before the panel gives up. */
const REQUEST_TIMEOUT_S = 10;
/** On touch devices a panel that appears at once looks like a flicker; it waits at least this long. */
const TOUCH_MINIMUM_LOAD_MS = 300;
/** Matches the style sheet's fade of a hidden panel on touch devices. */
const TOUCH_FADE_MS = 200;
const CACHE_PREFIX = "velmorad-app-profile-";
const CACHEABLE = new Set(["user:about", "team:invite"]);
const PERSONAL_RULES_CODE = "profile_menu_code_user_rules_personal";
const MENU_SELECTOR_ID = "profile_menu_mini_selector";

interface MenuEntry {
  code_raw?: unknown;
  code?: unknown;
  title?: unknown;
  selected?: unknown;
}

function originOf(address: string): string {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return "";
  }
}

/** The address the answer finally came from, after redirects. */
function answerAddress(request: HttpRequest): string {
  return request.getResponseUrl() || request.getFinalUrl();
}

/** The panel's script: the trimmed text of a comment that opens the answer at its first character. */
export function leadingScript(html: string): string | null {
  if (!html.startsWith("<!--")) return null;
  const end = html.indexOf("-->", 4);
  if (end < 0) return null;
  return html.slice(4, end).trim();
}

export class ProfilePanel extends BaseObject {
  declare private code: string;
  declare private section: string;
  declare private stack: PanelStack;
  declare element: HTMLElement | null;
  declare scroller: Scroller | null;
  declare private request: HttpRequest | null;
  declare private attached: boolean;
  declare private startTime: number;
  declare private hashId: number;
  declare private extraHashes: string[];
  declare private extraHashIds: number[];
  declare private store: Store | null;
  declare private menuSelector: HTMLElement | null;
  declare private menuHandler: (() => void) | null;
  declare private menuBox: MessageBox | null;
  declare private removeCallback: (() => void) | null;
  declare private waitTimer: ReturnType<typeof setTimeout> | null;
  declare private removeTimer: ReturnType<typeof setTimeout> | null;
  declare private slideTimer: ReturnType<typeof setTimeout> | null;
  declare private extraQuery: string;

  static minimumLoadTime(): number {
    return Support.touch() ? TOUCH_MINIMUM_LOAD_MS : 0;
  }

  override init(code: string, stack: PanelStack): this {
    this.code = "";
    this.section = "";
    this.stack = stack;
    this.element = null;
    this.scroller = null;
    this.request = null;
    this.attached = false;
    this.startTime = 0;
    this.hashId = -1;
    this.extraHashes = [];
    this.extraHashIds = [];
    this.store = null;
    this.menuSelector = null;
    this.menuHandler = null;
    this.menuBox = null;
    this.removeCallback = null;
    this.waitTimer = null;
    this.removeTimer = null;
    this.slideTimer = null;
    this.extraQuery = "";
    this.setCode(code);
    return super.init();
  }

  getCode(): string {
    return this.code;
  }

  getSection(): string {
    return this.section;
  }

  /** Takes kind, id and section from a full code; a text that is not one leaves both empty. */
  setCode(text: string): void {
    const parsed = parsePanelCode(text);
    this.code = parsed?.key ?? "";
    this.section = parsed?.section ?? "";
  }

  /** The extra query of the last load, so that a reload can show the same page of a list again. */
  getExtraQuery(): string {
    return this.extraQuery;
  }

  isLoading(): boolean {
    return this.request !== null;
  }

  isAttached(): boolean {
    return this.attached;
  }

  setRemoveCallback(callback: (() => void) | null): void {
    this.removeCallback = typeof callback === "function" ? callback : null;
  }

  load(
    anchor?: PanelAnchor,
    extraQuery?: string | null,
    onsuccess?: (() => void) | null,
    onerror?: (() => void) | null,
    animate?: boolean,
  ): boolean {
    this.startTime = Date.now();
    if (this.request) return false;
    if (anchor === null || anchor === undefined) LoadingOverlay.show();
    else if (isElement(anchor)) LoadingOverlay.show(anchor);
    else if (Array.isArray(anchor) && anchor.length >= 2) LoadingOverlay.show(anchor[0], anchor[1]);
    const full = this.code && this.section ? this.code + "_" + this.section : "";
    if (!full) return false;
    this.extraQuery = extraQuery ?? "";
    this.ensureElement();
    const address =
      Settings.serviceAddress +
      "/profile." +
      Settings.serverPageExtension +
      "?code=" +
      HttpRequest.encode(full) +
      (extraQuery ? "&" + extraQuery : "") +
      "&static_version=" +
      HttpRequest.encode(Settings.staticVersion);
    const request = new HttpRequest();
    request.setUrl(address);
    request.setTimeout(REQUEST_TIMEOUT_S);
    request.setHandlers(
      (html) => this.answered(request, html, !!animate, onsuccess),
      () => this.failed(request, onerror),
    );
    this.request = request;
    request.run();
    return true;
  }

  /** Stops a running request without a word; the panel keeps what it shows. */
  abortLoad(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  private ensureElement(): void {
    if (this.element) return;
    this.element = Dom.build("div");
    this.scroller = new Scroller({ box: this.element, native: true });
  }

  private answered(
    request: HttpRequest,
    html: string,
    animate: boolean,
    onsuccess?: (() => void) | null,
  ): void {
    if (this.request !== request) return;
    const fromOwnOrigin = originOf(answerAddress(request)) === originOf(Settings.serviceAddress);
    const rest = this.startTime + ProfilePanel.minimumLoadTime() - Date.now();
    const apply = () => {
      this.waitTimer = null;
      if (this.request !== request) return;
      this.apply(html, fromOwnOrigin, animate);
      onsuccess?.();
    };
    if (rest > 0) this.waitTimer = setTimeout(apply, rest);
    else apply();
  }

  private failed(request: HttpRequest, onerror?: (() => void) | null): void {
    if (this.request !== request) return;
    LoadingOverlay.hide();
    showError("connection");
    this.request = null;
    this.stack.removePanel(this);
    onerror?.();
  }

  private apply(html: string, fromOwnOrigin: boolean, animate: boolean): void {
    const element = this.element!;
    if (CACHEABLE.has(this.kind() + ":" + this.section)) {
      this.store ??= new Store();
      this.store.set(CACHE_PREFIX + this.code + "_" + this.section, {
        timestamp: null,
        timestampLocal: Date.now(),
        data: html,
      });
    }
    LoadingOverlay.hide();
    this.stack.showBackground();
    Dom.addClass(element, "profile_current_holder");
    Dom.content(element, html);
    for (const other of this.stack.profiles) if (other !== this) other.hide();
    this.show();
    Dom.hide(Dom.byId("profile_icon_list_" + this.code));
    Dom.show(this.stack.holder, "block");
    this.scroller?.clampToContent();
    // A field that froze the scroller while it had the focus is gone with the old content, and no
    // blur comes for a replaced field.
    this.scroller?.unfreeze();
    this.request = null;
    const script = leadingScript(html);
    if (script !== null) {
      if (script !== "" && fromOwnOrigin) this.runScript(script);
      this.removeExtraHashes();
      this.extraHashes = [];
      const queued = this.stack.takeQueuedHashes();
      if (queued.length) {
        this.extraHashes = queued;
        this.extraHashIds = queued.map((entry) => HashState.push(entry));
      }
    }
    this.bindMiniMenu();
    if (animate) this.slideIn();
  }

  private kind(): string {
    return this.code.split("_")[1] ?? "";
  }

  private runScript(script: string): void {
    this.stack.setBody(this.element!);
    try {
      // Global scope, as the panel's markup expects: its functions and globals are the page's.
      // biome-ignore lint/security/noGlobalEval: panel scripts are the service's delivery form, run only from its own origin
      const globalEval = window.eval;
      globalEval(script);
    } catch (error) {
      Log.log("Profile panel script failed", error);
    }
  }

  private slideIn(): void {
    const element = this.element!;
    if (!(Browser.ios() || Browser.androidChrome()) || !Support.Style.transition()) return;
    Dom.setPrefixedStyle(element, "transform", "translate3d(0px," + element.offsetHeight + "px,0px)");
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      Dom.setPrefixedStyle(element, "transition", "all .15s ease-in");
      Dom.setPrefixedStyle(element, "transform", "");
    }, 0);
  }

  show(): void {
    const element = this.element;
    if (!element) return;
    if (this.removeTimer !== null) {
      // Shown again while fading out: keep it on screen.
      clearTimeout(this.removeTimer);
      this.removeTimer = null;
      element.style.opacity = "";
    }
    if (!this.attached) {
      this.stack.holder?.appendChild(element);
      this.attached = true;
      const order = this.stack.showOrder;
      const at = order.indexOf(this);
      if (at >= 0) order.splice(at, 1);
      order.push(this);
      MessageBox.hideAll();
    }
    this.removeExtraHashes();
    this.removeOwnHash();
    this.hashId = HashState.push(this.code + "_" + this.section);
    this.extraHashIds = this.extraHashes.map((entry) => HashState.push(entry));
  }

  hide(): void {
    const element = this.element;
    if (element && Support.touch()) {
      if (this.attached && this.removeTimer === null) {
        element.style.opacity = "0";
        this.removeTimer = setTimeout(() => {
          this.removeTimer = null;
          Dom.remove(element);
          element.style.opacity = "";
        }, TOUCH_FADE_MS);
      }
      this.attached = false;
    } else if (element && this.attached) {
      Dom.remove(element);
      this.attached = false;
    }
    this.removeExtraHashes();
    this.removeOwnHash();
  }

  private removeExtraHashes(): void {
    for (const id of this.extraHashIds) HashState.remove(id);
    this.extraHashIds = [];
  }

  private removeOwnHash(): void {
    if (this.hashId >= 0) HashState.remove(this.hashId);
    this.hashId = -1;
  }

  private bindMiniMenu(): void {
    this.unbindMiniMenu();
    const selector = this.element?.querySelector<HTMLElement>("#" + MENU_SELECTOR_ID) ?? null;
    if (!selector) return;
    this.menuSelector = selector;
    this.menuHandler = () => this.openMiniMenu();
    Dom.on(selector, Util.clickEvent(), this.menuHandler);
  }

  private unbindMiniMenu(): void {
    if (this.menuSelector && this.menuHandler)
      Dom.off(this.menuSelector, Util.clickEvent(), this.menuHandler);
    this.menuSelector = null;
    this.menuHandler = null;
    this.closeMiniMenu();
  }

  private closeMiniMenu(): void {
    const box = this.menuBox;
    this.menuBox = null;
    box?.close();
  }

  openMiniMenu(): void {
    const selector = this.menuSelector;
    if (!selector) return;
    let entries: unknown;
    try {
      entries = JSON.parse(selector.getAttribute("data-menu") ?? "");
    } catch {
      return;
    }
    if (!Array.isArray(entries)) return;
    const rows = (entries as MenuEntry[])
      .filter((entry) => entry && typeof entry === "object" && entry.code_raw)
      .filter((entry) => !(Settings.applicationBuild && entry.code === PERSONAL_RULES_CODE))
      .map((entry) => ({
        text: "<span>" + escapeHtml(String(entry.title ?? "")) + "</span>",
        noHover: Support.touch(),
        ...(entry.selected ? { itemClass: "profile_menu_mini_list_item_selected" } : {}),
        onclick: (_data: unknown, row: HTMLElement) => {
          this.stack.open(String(entry.code_raw), row);
        },
      }));
    this.closeMiniMenu();
    this.menuBox = new MessageBox({
      positionElement: selector,
      arrow: "top",
      list: rows,
      onhide: () => {
        this.menuBox = null;
      },
    });
  }

  override release(): void {
    // Its load put the loading overlay up; with the request gone nothing else would take it down.
    if (this.request) LoadingOverlay.hide();
    this.abortLoad();
    this.unbindMiniMenu();
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
    this.removeExtraHashes();
    this.removeOwnHash();
    this.extraHashes = [];
    this.scroller?.release();
    this.scroller = null;
    // A panel fading out on a touch device is removed by its pending fade, which ends by itself.
    if (this.element && this.removeTimer === null) Dom.remove(this.element);
    this.attached = false;
    this.store?.release();
    this.store = null;
    const callback = this.removeCallback;
    this.removeCallback = null;
    if (callback) {
      try {
        callback();
      } catch (error) {
        Log.log("Profile remove callback failed", error);
      }
    }
    super.release();
  }
}
