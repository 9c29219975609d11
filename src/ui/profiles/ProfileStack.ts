// The stack of profile panels over a dimmed background: the start-up creates it once, deep links,
// menus, cards and the panels' own markup drive it through these class-level operations and their
// ui_* globals. Only the top of the show order is on screen. It owns the background's fade timer,
// its resize entry and the holder's touch guard; panel content belongs to the panels.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { ResizeListeners } from "../../core/events/ResizeListeners";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { ProfilePanel, type PanelAnchor, type PanelStack } from "./ProfilePanel";
import { parsePanelCode } from "./panelCode";

const BACKGROUND_ID = "profile_background";
const HOLDER_ID = "profiles_holder";
/** Matches the style sheet's fade of the background on touch devices. */
const TOUCH_FADE_MS = 200;
/** Viewport widths (px) below which the holder takes the mini and the middle layout. */
const MINI_BELOW = 585;
const MIDDLE_BELOW = 728;
const SIZE_CLASSES = ["profile_modifier_mini", "profile_modifier_middle", "profile_modifier_big"];

class StackInstance extends BaseObject implements PanelStack {
  declare profiles: ProfilePanel[];
  declare showOrder: ProfilePanel[];
  declare background: HTMLElement | null;
  declare holder: HTMLElement | null;
  declare fadeTimer: ReturnType<typeof setTimeout> | null;
  declare readonly onResize: () => void;
  declare readonly onTouchMove: (event: TouchEvent) => void;

  override init(): this {
    this.profiles = [];
    this.showOrder = [];
    this.fadeTimer = null;
    Object.assign(this, {
      onResize: () => ProfileStack.sizeModifier(),
      // A drag on the holder itself (outside the panel) would scroll the page behind it.
      onTouchMove: (event: TouchEvent) => {
        if (event.target === this.holder) Dom.Event.preventDefault(event);
      },
    });
    this.background = Dom.byId(BACKGROUND_ID);
    this.holder = Dom.byId(HOLDER_ID);
    Dom.hide(this.background);
    Dom.hide(this.holder);
    if (Support.nativeOverflowScrolling() && !Support.oldIos())
      Dom.on(this.holder, "touchmove", this.onTouchMove);
    return super.init();
  }

  showBackground(): void {
    ProfileStack.showBackground();
  }

  removePanel(panel: ProfilePanel): void {
    ProfileStack.remove(panel);
  }

  setBody(element: HTMLElement): void {
    ProfileStack.body = element;
  }

  takeQueuedHashes(): string[] {
    return queuedHashes.splice(0);
  }

  open(code: string, anchor?: unknown, extraQuery?: string): boolean {
    return ProfileStack.open(code, anchor, extraQuery);
  }

  top(): ProfilePanel | null {
    return this.showOrder.at(-1) ?? null;
  }

  /** What "close the last" means: a panel still on its way to the screen, else the one on top. */
  closingTarget(): ProfilePanel | null {
    const newest = this.profiles.at(-1);
    if (newest && !this.showOrder.includes(newest)) return newest;
    return this.top();
  }

  bringToFront(panel: ProfilePanel): void {
    for (const other of this.profiles) if (other !== panel) other.hide();
    panel.show();
  }

  override release(): void {
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    for (const panel of this.profiles.slice()) panel.release();
    this.profiles = [];
    this.showOrder = [];
    ResizeListeners.remove(this.onResize);
    Dom.off(this.holder, "touchmove", this.onTouchMove);
    super.release();
  }
}

function wikimapiaLayer(): { freeze?: () => void; unfreeze?: () => void } | null {
  const map = App.Pages.Map;
  if (!map || typeof map.getWikimapiaLayer !== "function") return null;
  return map.getWikimapiaLayer() ?? null;
}

let stack: StackInstance | null = null;
let lastCreated: ProfilePanel | null = null;
let queuedHashes: string[] = [];

function panelFor(target: string | ProfilePanel): ProfilePanel | undefined {
  const list = stack?.profiles ?? [];
  if (target instanceof ProfilePanel) return list.includes(target) ? target : undefined;
  const key = parsePanelCode(target)?.key ?? String(target).trim();
  return list.find((panel) => panel.getCode() === key);
}

export const ProfileStack = {
  /** The element of the panel whose script runs. */
  body: null as HTMLElement | null,

  get profiles(): readonly ProfilePanel[] {
    return stack?.profiles ?? [];
  },

  initialize(): boolean {
    if (stack) return false;
    stack = new StackInstance();
    ProfileStack.sizeModifier();
    ResizeListeners.add(stack.onResize);
    return true;
  },

  sizeModifier(): void {
    const holder = stack?.holder;
    if (!holder) return;
    const width = Dom.viewportSize().width;
    const name =
      width < MINI_BELOW ? SIZE_CLASSES[0]! : width < MIDDLE_BELOW ? SIZE_CLASSES[1]! : SIZE_CLASSES[2]!;
    Dom.removeClass(holder, SIZE_CLASSES);
    Dom.addClass(holder, name);
  },

  count(): number {
    return stack?.profiles.length ?? 0;
  },

  /** Opens a panel, or brings it to the front, or loads another section of it. */
  open(code: unknown, anchor?: unknown, extraQuery?: string): boolean {
    if (!stack || code === undefined || code === null || String(code).trim() === "") return false;
    const parsed = parsePanelCode(code);
    // A text that is not a panel code would only ask the service for nothing.
    if (!parsed) return false;
    const existing = stack.profiles.find((panel) => panel.getCode() === parsed.key);
    const place = anchor as PanelAnchor;
    if (existing) {
      if (existing.getSection() === parsed.section) {
        // While its first answer is on the way the panel shows itself when it arrives.
        if (!existing.isLoading()) stack.bringToFront(existing);
      } else {
        // A running load of the old section would land under the new code: it stops here.
        existing.abortLoad();
        existing.setCode(parsed.key + "_" + parsed.section);
        existing.load(place);
      }
      return true;
    }
    const panel = new ProfilePanel(parsed.key + "_" + parsed.section, stack);
    lastCreated = panel;
    if (panel.load(place, extraQuery, null, null, stack.profiles.length === 0)) stack.profiles.push(panel);
    else panel.release();
    return true;
  },

  reload(extraQuery?: string, onsuccess?: () => void): true {
    stack?.top()?.load(undefined, extraQuery, onsuccess);
    return true;
  },

  /** Closes the panel with that code (or that panel); "last" is the top of the show order. */
  remove(code: unknown): boolean {
    if (!stack || code === undefined || code === null || code === "") return false;
    const target = code === "last" ? stack.closingTarget() : (code as string | ProfilePanel);
    const panel = target ? panelFor(target) : undefined;
    if (!panel) return true;
    panel.hide();
    stack.showOrder = stack.showOrder.filter((each) => each !== panel);
    stack.profiles = stack.profiles.filter((each) => each !== panel);
    if (lastCreated === panel) lastCreated = null;
    panel.release();
    if (stack.showOrder.length === 0) {
      ProfileStack.hideBackground();
      Dom.hide(stack.holder);
    } else stack.top()?.show();
    return true;
  },

  removeLast(): true {
    ProfileStack.remove("last");
    return true;
  },

  setRemoveCallback(callback: () => void): void {
    lastCreated?.setRemoveCallback(callback);
  },

  showBackground(): true {
    if (!stack) return true;
    if (stack.fadeTimer !== null) clearTimeout(stack.fadeTimer);
    stack.fadeTimer = null;
    wikimapiaLayer()?.freeze?.();
    const background = stack.background;
    if (background) {
      background.style.opacity = "";
      Dom.show(background, "block");
    }
    return true;
  },

  hideBackground(): true {
    if (!stack) return true;
    wikimapiaLayer()?.unfreeze?.();
    const background = stack.background;
    if (!background) return true;
    if (Support.touch()) {
      background.style.opacity = "0";
      if (stack.fadeTimer !== null) clearTimeout(stack.fadeTimer);
      const owner = stack;
      owner.fadeTimer = setTimeout(() => {
        owner.fadeTimer = null;
        Dom.hide(background);
      }, TOUCH_FADE_MS);
    } else Dom.hide(background);
    return true;
  },

  freezeScroller(): true {
    stack?.top()?.scroller?.freeze();
    return true;
  },

  unfreezeScroller(): true {
    stack?.top()?.scroller?.unfreeze();
    return true;
  },

  scrollDown(): true {
    stack?.top()?.scroller?.scrollToBottom();
    return true;
  },

  scrollUp(): true {
    stack?.top()?.scroller?.scrollToTop();
    return true;
  },

  /** Brings an element of the top panel into view when it is above or below the screen. */
  scrollTo(elementId: string): true {
    const panel = stack?.top();
    const box = panel?.element;
    const scroller = panel?.scroller;
    const element = Dom.byId(elementId);
    if (!box || !scroller || !element) return true;
    const top = Dom.bounds(element).top;
    if (top >= 0 && top <= Dom.viewportSize().height) return true;
    const target = box.scrollTop + top - Dom.bounds(box).top;
    scroller.smoothScrollTo(Math.min(Math.max(0, target), scroller.maxOffset()));
    return true;
  },

  /** Queues a hash entry for the next panel whose answer carries a script. */
  addHash(entry: string): void {
    queuedHashes.push(String(entry));
  },

  /** The top panel (last shown), or null. */
  top(): ProfilePanel | null {
    return stack?.top() ?? null;
  },
};

/** The globals that panel markup and scripts call. */
export function installProfileGlobals(win: any = window): void {
  Object.assign(win, {
    ui_number_of_profiles: ProfileStack.count,
    ui_add_profile: ProfileStack.open,
    ui_reload_profile: ProfileStack.reload,
    ui_remove_profile: ProfileStack.remove,
    ui_remove_last_profile: ProfileStack.removeLast,
    ui_remove_profile_callback: ProfileStack.setRemoveCallback,
    ui_profile_show_bg: ProfileStack.showBackground,
    ui_profile_hide_bg: ProfileStack.hideBackground,
    ui_profiles_freeze_scroller: ProfileStack.freezeScroller,
    ui_profiles_unfreeze_scroller: ProfileStack.unfreezeScroller,
    ui_profiles_scroll_down: ProfileStack.scrollDown,
    ui_profiles_scroll_up: ProfileStack.scrollUp,
    ui_profile_add_hash: ProfileStack.addHash,
  });
}

/** Test-only: no stack, no queued entries, no body. */
export function resetProfileStackForTests(): void {
  stack?.release();
  stack = null;
  lastCreated = null;
  queuedHashes = [];
  ProfileStack.body = null;
}
