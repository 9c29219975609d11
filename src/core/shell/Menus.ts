// The frame's menus and holders: builds the top and bottom menus from the user's state and rights
// at every page entry, slides the holders in and out around page changes, keeps boxes placed on
// resize and asks before logging out. Called by the start-up, the page loader and the router.

import { App } from "../App";
import { Analytics } from "../facades/Analytics";
import { Dom } from "../dom/Dom";
import { Support } from "../platform/Support";
import { Browser } from "../platform/Browser";
import { Router } from "../router/Router";
import { fillText, Strings } from "../strings/Strings";
import { showMobileMore } from "../../ui/dialogs/mobileMore";
import { MessageBox, type MessageBoxOptions } from "../../ui/MessageBox";
import { MenuList, type MenuListItem } from "../../ui/panes/MenuList";
import { TutorialVideo } from "../../ui/panes/TutorialVideo";
import { FeedbackDialog } from "../../pages/site/dialogs/FeedbackDialog";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { logoff } from "./Logoff";
import { isOldAndroid } from "./Permissions";
import { Settings } from "./Settings";
import { ShellState } from "./ShellState";

/** The holders' transition end may never come (a hidden tab, a missed event): go on after this. */
export const HOLDER_MOVE_FALLBACK = 350;
/** From this viewport width on, the bottom menu has room for the subscribe widget. */
export const WIDE_SCREEN_WIDTH = 950;

/**
 * Class names for the top menu's parts. selectedClass repeats the whole wrapper class list and
 * adds one name, so a change to the base names in className has to be made in both strings.
 */
const TOP_MENU_OPTIONS = {
  icon: { tagName: "a", className: "top_menu_icon_link" },
  iconWrapper: { tagName: "div", className: "top_menu_icon" },
  separator: { tagName: "div", className: "top_menu_item_spacer", content: "&nbsp;" },
  link: { tagName: "a", className: "top_menu_link" },
  wrapper: {
    tagName: "div",
    className: "top_menu_item top_menu_item_not_reload",
    selectedClass: "top_menu_item top_menu_item_not_reload top_menu_item_selected",
  },
  popup: { width: 145 },
};

const BOTTOM_MENU_OPTIONS = {
  separator: { className: "bottom_menu_item_spacer", content: " &nbsp; | &nbsp; " },
};

type ItemClick = NonNullable<MenuListItem["onclick"]>;
export type MenuItem = MenuListItem;

/**
 * Shared with callers as Menus.holders. The elements stay null until buildMenus has found them,
 * and visible records which way the holders were last sent, not whether their movement has ended.
 */
const holders = {
  visible: false,
  topMenu: null as MenuList | null,
  bottomMenu: null as MenuList | null,
  top: null as HTMLElement | null,
  bottom: null as HTMLElement | null,
};

/**
 * Private state of the menus. exitItem has three values: undefined means not looked up yet, null
 * means looked up and absent, and an element is the cached exit item.
 */
const state = {
  bottomLooked: false,
  bottomHolder: null as HTMLElement | null,
  exitItem: undefined as HTMLElement | null | undefined,
  exitBox: null as MessageBox | null,
  vkAdded: false,
  /** Listeners the current menus bound on the frame; undone by destroyMenus. */
  unbind: [] as Array<() => void>,
  timers: new Set<ReturnType<typeof setTimeout>>(),
};

/**
 * setTimeout with bookkeeping: the timer is in state.timers from its start until it fires or is
 * cancelled, so resetMenusForTests can stop whatever is still pending. The entry is deleted before
 * fn runs, so an error thrown by fn leaves no stale entry.
 */
function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(() => {
    state.timers.delete(t);
    fn();
  }, ms);
  state.timers.add(t);
  return t;
}

function cancel(t: ReturnType<typeof setTimeout>): void {
  clearTimeout(t);
  state.timers.delete(t);
}

/**
 * The listener is registered as non-passive because the handlers passed here call preventDefault,
 * which a passive touch listener ignores. The undo step is stored at the same time, so
 * destroyMenus can unbind without knowing what was bound.
 */
function listen(el: EventTarget, type: string, fn: (e: Event) => void): void {
  el.addEventListener(type, fn, { passive: false });
  state.unbind.push(() => el.removeEventListener(type, fn));
}

/** Services of the site pages that load with their own scripts; absent until then. */
const pageServices = () => App as Record<string, any>;

function track(category: string, action: string): void {
  Analytics.track(category, action);
}

/**
 * Does nothing when there is no bottom chat or when it has no collapse method.
 */
function collapseBottomChat(): void {
  (ShellState.bottomChat as { collapse?: () => void } | null)?.collapse?.();
}

/**
 * Opens the quick registration if its script has published one by the time of the click, and
 * otherwise falls back to the full registration page. The lookup must stay inside the function,
 * since the service may appear after the menus are built.
 */
function registerTeamQuick(): void {
  const quick = pageServices().Ui?.registerTeamQuick;
  if (typeof quick === "function") quick();
  else Router.load("register_team");
}

function showFeedback(anchor: HTMLElement | "center", arrow: "bottom" | "none"): void {
  FeedbackDialog.show(anchor, arrow);
}

/**
 * clearSession sets both ids to -1, and 0 counts as absent too, so the tests are for a positive id
 * and not for a non-zero one.
 */
const loggedIn = () => ShellState.userId > 0;
const withTeam = () => loggedIn() && ShellState.teamId > 0;

/** The top menu's items for the current user, build and page. */
export function topMenuItems(): MenuItem[] {
  // The order of the pushes is the order of the items. The list is a snapshot of the user's state
  // and rights, so a change in either shows only after buildMenus runs again.
  const items: MenuItem[] = [];
  const page = ShellState.pageCode;
  const app = Settings.applicationBuild;
  const oldAndroid = isOldAndroid();
  // Old Android loses the team and map items only in the application build; in the web build it
  // keeps them. The profile item below is stricter and is left out on old Android in both builds.
  const platformOk = !(oldAndroid && app);
  // Read at click time through a function: the items are made before their MenuList exists, and
  // holders.topMenu is null at that moment.
  const menu = () => holders.topMenu;
  const fromPopupClose = (fromPopup?: boolean) => {
    if (fromPopup) menu()?.closePopup();
  };
  /** A page item: from the narrow popup it also folds the bottom chat away before the change. */
  const openPage =
    (target: string): ItemClick =>
    (_el, fromPopup) => {
      track("menu-top", target);
      if (fromPopup) {
        menu()?.closePopup();
        collapseBottomChat();
      }
      Router.load(target);
      return false;
    };

  if (loggedIn() && !oldAndroid) {
    items.push({
      name: Strings.get("menu_top_my_profile"),
      onclick: (el) => {
        track("menu-top", "my-profile");
        fromPopupClose(true);
        ProfileStack.open("profile_user_self_about", el);
        return false;
      },
    });
  }
  // The item itself opens the team page, while its icon and its badge open the team profile. The
  // profile is anchored to whichever of the two was clicked.
  if (withTeam() && platformOk) {
    const openTeamProfile = (el?: HTMLElement) => ProfileStack.open("profile_team_self_about", el ?? null);
    const badge = Dom.build("div", "menu_top_team_dropdown_icon");
    items.push({
      name: Strings.get("menu_top_my_team"),
      link: Router.url("team"),
      selected: page === "team",
      onclick: openPage("team"),
      icon: {
        title: Strings.get("menu_top_my_team_profile"),
        extraClass: "top_menu_icon_info",
        onclick: (el) => openTeamProfile(el),
      },
      badge: { element: badge, onclick: () => openTeamProfile(badge) },
    });
  }
  // For a member without a team. The click goes through registerTeamQuick, unlike the visitor's
  // item further down, which loads the registration page directly.
  if (loggedIn() && !withTeam() && platformOk) {
    items.push({
      name: Strings.get("menu_top_create_team"),
      link: Router.url("register_team"),
      selected: page === "register_team",
      onclick: (_el, fromPopup) => {
        track("menu-top", "register_team");
        fromPopupClose(fromPopup);
        registerTeamQuick();
        return false;
      },
    });
  }
  const pageItem = (key: "menu_top_maps" | "menu_top_events", target: string, selected: boolean) =>
    items.push({
      name: Strings.get(key),
      link: Router.url(target),
      selected,
      onclick: openPage(target),
    });
  // Both "maps" and its alias "map" mark this item as selected, because the page code is compared
  // here without the router's alias table.
  if (loggedIn() && platformOk) pageItem("menu_top_maps", "maps", page === "maps" || page === "map");
  // The right must be exactly true; a missing setting or a value such as 1 hides the item.
  if (!app && withTeam() && ShellState.settings.allow_events === true)
    pageItem("menu_top_events", "events", page === "events");
  if (loggedIn() && ShellState.settings.demo !== true) {
    items.push({
      name: Strings.get("menu_top_feedback"),
      popupOnly: true,
      onclick: (_el, fromPopup) => {
        track("menu-top", "feedback");
        fromPopupClose(fromPopup);
        showFeedback("center", "none");
        return false;
      },
    });
  }
  if (loggedIn()) {
    // The id matters beyond styling: showExitPopup finds this item by it and refuses to open
    // without it.
    items.push({
      name: Strings.get("menu_top_exit"),
      id: "ui_top_menu_exit",
      onclick: (el, fromPopup) => {
        track("menu-top", "exit");
        if (fromPopup) {
          // From the narrow popup the box is centred, because the clicked item disappears with the
          // popup and could not serve as an anchor.
          Menus.showExitPopup("center");
          menu()?.closePopup();
        } else Menus.showExitPopup(el);
        return false;
      },
    });
  }
  // The way back to the landing page for a visitor of the application build. On the landing page
  // itself, with code "" or "index", no item at all is added for such a visitor, and buildMenus
  // then hides the toggle.
  if (!loggedIn() && app && page !== "" && page !== "index") {
    items.push({
      name: Strings.get("menu_top_enter"),
      link: Router.url("index"),
      onclick: (_el, fromPopup) => {
        track("menu-top", "logo");
        fromPopupClose(fromPopup);
        // The remembered route and arguments are erased before the page change, so that
        // Router.restoreLast finds nothing to bring back afterwards.
        Router.clearLast();
        Router.load("index", "noredir");
        return false;
      },
    });
  }
  if (!loggedIn() && !app) {
    items.push({
      name: Strings.get("menu_top_register_team"),
      link: Router.url("register_team"),
      selected: page === "register_team",
      onclick: (_el, fromPopup) => {
        track("menu-top", "register_team");
        fromPopupClose(fromPopup);
        Router.load("register_team");
        return false;
      },
    });
  }
  return items;
}

/** The bottom menu's items (web build). */
export function bottomMenuItems(): MenuItem[] {
  const items: MenuItem[] = [];
  // Wraps an action so that it is tracked first and the handler returns false. An item without
  // this wrapper, such as the API link, is not tracked here.
  const click = (action: string, fn: (el: HTMLElement) => void): ItemClick => {
    return (el) => {
      track("menu-bottom", action);
      fn(el);
      return false;
    };
  };
  if (withTeam()) {
    items.push({
      name: Strings.get("menu_app"),
      onclick: click("logo", (el) => showMobileMore(el)),
    });
    items.push({
      name: Strings.get("menu_kml"),
      link: Router.url("kml"),
      onclick: click("kml", () => Router.load("kml")),
    });
    items.push({
      name: Strings.get("menu_gps"),
      link: Router.url("gps"),
      onclick: click("gps", () => Router.load("gps")),
    });
  } else if (loggedIn()) {
    items.push({
      name: Strings.get("menu_register_team"),
      onclick: click("register_team", () => registerTeamQuick()),
    });
  }
  // Shown to everybody, visitors included, as a plain link without a click handler.
  items.push({ name: Strings.get("menu_api"), link: Settings.apiDocsUrl, newWindow: true });
  if (withTeam()) {
    items.push({
      name: Strings.get("menu_how"),
      onclick: click("video", () => {
        const topic = ShellState.settings.team_show_tutorial_advanced === true ? "team_captain" : "team_user";
        TutorialVideo.play(topic, true);
      }),
    });
  }
  items.push({
    name: Strings.get("menu_feedback"),
    onclick: click("feedback", (el) => showFeedback(el, "bottom")),
  });
  return items;
}

function bindLogo(logoHolder: HTMLElement, top: HTMLElement, bottom: HTMLElement | null): void {
  const touch = Support.touch();
  const stop = (e: Event) => e.preventDefault();
  // In the application build the logo must not navigate: the link loses its address, and the
  // default action is stopped on the link and on its holder.
  if (Settings.applicationBuild) {
    const link = logoHolder.querySelector("a");
    if (link) {
      link.setAttribute("href", "#");
      listen(link, "click", stop);
    }
    listen(logoHolder, touch ? "touchstart" : "click", stop);
    return;
  }
  if (!touch) return;
  // Preventing touchstart keeps the browser from producing the click that would follow the logo's
  // link. This applies to logged-in users; a visitor's tap still works as a link. The check runs
  // at each touch, so it follows the current session.
  listen(logoHolder, "touchstart", (e) => {
    if (loggedIn()) e.preventDefault();
  });
  // The holders are fixed: a drag on them must not scroll the page beneath.
  for (const holder of [top, bottom]) if (holder) listen(holder, "touchmove", stop);
}

export const Menus = {
  holders,

  buildMenus(): void {
    // The bottom holder is looked up once and kept, even when the result is null; later builds do
    // not search for it again.
    if (!state.bottomLooked) {
      state.bottomLooked = true;
      state.bottomHolder = document.getElementById("bottom_holder");
    }
    const bottomLinks = document.getElementById("bottom_menu_links");
    const topFull = document.getElementById("top_menu_full");
    const top = document.getElementById("top_holder");
    const logoHolder = document.getElementById("logo_holder_holder");
    // The four elements are required together. If one is missing, nothing is built, and menus from
    // an earlier build stay as they are because destroyMenus has not run yet.
    if (!bottomLinks || !topFull || !top || !logoHolder) return;
    // A second build without a leave in between (a restart) replaces the menus it built.
    Menus.destroyMenus();
    holders.top = top;
    holders.bottom = state.bottomHolder;
    // Has to come after destroyMenus, which would otherwise remove the listeners bound here.
    bindLogo(logoHolder, top, state.bottomHolder);

    const toggle = document.getElementById("ui_top_menu_menu");
    const items = topMenuItems();
    // The menu is skipped only in the application build, for a visitor with no items. For example,
    // userId -1 on page "index" gives an empty list, so the toggle is hidden instead of opening an
    // empty popup.
    if (!Settings.applicationBuild || items.length > 0 || loggedIn()) {
      holders.topMenu = new MenuList({ element: topFull, toggle, config: TOP_MENU_OPTIONS, items });
      if (toggle) toggle.style.display = "";
    } else if (toggle) toggle.style.display = "none";

    if (!Settings.applicationBuild) {
      holders.bottomMenu = new MenuList({
        element: bottomLinks,
        config: BOTTOM_MENU_OPTIONS,
        items: bottomMenuItems(),
      });
    }
    // Run once by hand so that a window that is already wide gets the subscribe widget without
    // waiting for a resize. It needs holders.bottomMenu, so it comes last.
    Menus.menuResize();
  },

  destroyMenus(): void {
    holders.topMenu?.release();
    holders.bottomMenu?.release();
    holders.topMenu = null;
    holders.bottomMenu = null;
    // splice(0) empties the list while handing over its entries, so a second call finds nothing
    // left to undo.
    for (const undo of state.unbind.splice(0)) undo();
    // The subscribe item went with the bottom menu; the next bottom menu gets its own.
    state.vkAdded = false;
    // Back to "not looked up": the next menu creates a new exit item, and a remembered null would
    // otherwise never be searched again.
    state.exitItem = undefined;
  },

  revealLayout(done: () => void): void {
    // Already shown: done still runs from a timer, so callers get it after revealLayout has
    // returned on every path.
    if (holders.visible) {
      later(done, 0);
      return;
    }
    holders.visible = true;
    const top = holders.top;
    const bottom = holders.bottom;
    if (!top || !Support.Style.transition()) {
      if (top) top.className = "top_holder top_holder_ready top_holder_no_anim";
      if (bottom) bottom.className = "bottom_holder bottom_holder_ready bottom_holder_no_anim";
      later(done, 0);
      return;
    }
    // The slide-in path. afterMove is attached before the class changes, so the end of the
    // transition cannot be missed.
    if (Menus.cameFromService()) {
      Menus.afterMove(top, done);
      top.className = "top_holder top_holder_ready";
      if (bottom) bottom.className = "bottom_holder bottom_holder_ready";
      return;
    }
    top.className = "top_holder top_holder_ready top_holder_no_anim";
    if (bottom) bottom.className = "bottom_holder bottom_holder_ready bottom_holder_no_anim";
    // The holders were just placed without animation. The no_anim class is dropped one timer
    // later, so that a later hideLayout can slide them out.
    later(() => {
      top.className = "top_holder top_holder_ready";
      if (bottom) bottom.className = "bottom_holder bottom_holder_ready";
      done();
    }, 0);
  },

  hideLayout(done: () => void): void {
    if (!holders.visible) {
      later(done, 0);
      return;
    }
    // Changed before the movement ends, so a repeated call during the slide takes the short path
    // above and starts no second one.
    holders.visible = false;
    const top = holders.top;
    const animated = !!top && Support.Style.transition();
    if (animated && top) Menus.afterMove(top, done);
    if (top) top.className = "top_holder";
    if (holders.bottom) holders.bottom.className = "bottom_holder";
    if (!animated) later(done, 0);
  },

  /** Runs `done` once, at the holder's transition end or after the fallback, whichever is first. */
  afterMove(holder: HTMLElement, done: () => void): void {
    // Guards against a double run: transitionend fires once for each animated property, and the
    // timer may compete with it.
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      holder.removeEventListener("transitionend", onEnd);
      cancel(timer);
      done();
    };
    // transitionend bubbles, so a transition on an element inside the holder arrives here too and
    // must not count as the holder's own.
    const onEnd = (e: Event) => {
      if (e.target === holder) finish();
    };
    holder.addEventListener("transitionend", onEnd);
    // Declared after finish, which uses it. That works because finish is called only from an event
    // or from this timer, both later than this line.
    const timer = later(finish, HOLDER_MOVE_FALLBACK);
  },

  /**
   * The visitor came from one of the service's own pages: the holders may slide in. In the web
   * build the site is the service, so its own host counts too.
   */
  cameFromService(): boolean {
    const referrer = document.referrer || "";
    // A port is cut from the end, so "host:8080" is compared as "host". An empty referrer, as on a
    // directly typed address, counts as not coming from the service.
    const domain = Settings.serviceDomain.replace(/:\d+$/, "");
    return referrer !== "" && (referrer.includes(domain) || referrer.includes(window.location.host));
  },

  menuResize(): void {
    // The limit is inclusive: 950 adds the widget, 949 does not. Narrowing the window afterwards
    // does not take it out again.
    if (!Settings.applicationBuild && state.bottomHolder && Menus.viewportWidth() >= WIDE_SCREEN_WIDTH)
      Menus.addVkSubscribe();
    MessageBox.hideAll();
    MessageBox.repositionAll();
  },

  viewportWidth(): number {
    return Dom.viewportSize().width;
  },

  addVkSubscribe(): void {
    if (Settings.applicationBuild || !holders.bottomMenu || state.vkAdded) return;
    if (Browser.mobile()) return;
    // Without a community there is nothing to subscribe to.
    if (!Settings.vkCommunityId) return;
    // Set before the script loads, so that resize events arriving in the meantime do not add a
    // second item. destroyMenus clears it together with the menu.
    state.vkAdded = true;
    holders.bottomMenu.add({
      html: '<span id="vk-wrapper"></span>',
      tagName: "span",
      extraClass: "social social-vk",
      icon: { extraClass: "social social-vk" },
    });
    // May run long after the item was added, so it looks the wrapper up again: the menu can have
    // been destroyed while the script was loading. Without the wrapper or the widget library it
    // does nothing.
    const place = () => {
      const vk = (window as any).VK;
      const wrapper = document.getElementById("vk-wrapper");
      if (wrapper && vk?.Widgets?.Group) vk.Widgets.Group("vk-wrapper", { mode: 1 }, Settings.vkCommunityId);
    };
    const social = pageServices().SocialAuth;
    if ((window as any).VK?.Widgets || !social?.loadVk) place();
    else social.loadVk(place);
  },

  showExitPopup(anchor?: HTMLElement | "center" | null): boolean {
    state.exitBox?.close();
    state.exitBox = null;
    // Searches again when the item was never looked up or when the cached element has left the
    // document.
    if (state.exitItem === undefined || (state.exitItem && !state.exitItem.isConnected))
      state.exitItem = document.getElementById("ui_top_menu_exit");
    const exitItem = state.exitItem;
    // The item is required even for the centred box: without an exit item in the document no popup
    // opens, and the caller gets false.
    if (!exitItem) return false;
    const place: MessageBoxOptions =
      anchor === "center"
        ? { x: "center", y: "center", arrow: "none" }
        : { arrow: "top", positionElement: anchor ?? exitItem };
    // The accept button has to stay first in the list, since logoff places its spinner over
    // getButton(0). The handlers may name box because they run only after it has been assigned.
    const box: MessageBox = new MessageBox({
      ...place,
      // The name is the member's own: it goes into the markup escaped and isolated.
      text: fillText("exit_descr", { "%NAME%": Strings.name(ShellState.userName) }),
      textAlign: "center",
      buttons: [
        { text: Strings.get("exit_accept"), accept: true, onclick: () => logoff(box) },
        { text: Strings.get("exit_decline"), onclick: () => MessageBox.hideLast() },
      ],
      onhide: () => {
        // Compared first, so that a late hide of an earlier box does not forget the newer one.
        if (state.exitBox === box) state.exitBox = null;
      },
    });
    state.exitBox = box;
    return true;
  },
};

/** Test-only. */
export function resetMenusForTests(): void {
  // Timers and listeners are undone before the assignments below, which replace the collections
  // that hold them.
  for (const t of state.timers) clearTimeout(t);
  for (const undo of state.unbind) undo();
  Object.assign(holders, { visible: false, topMenu: null, bottomMenu: null, top: null, bottom: null });
  Object.assign(state, {
    bottomLooked: false,
    bottomHolder: null,
    exitItem: undefined,
    exitBox: null,
    vkAdded: false,
    unbind: [],
    timers: new Set(),
  });
}
