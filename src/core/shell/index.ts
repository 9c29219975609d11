// Publishes the shell on App (App.Shell with the start-up, page loading, session access and menus),
// the router and hash state, and the globals that the loader and markup call: e_init, loadRoute,
// e_menu_resize, ui_exit_show and the hash_* set. Also connects the router to the shell's page loader.

import { publish } from "../App";
import { addRequestQuery } from "../net/RequestState";
import { HashState, installHashGlobals } from "../router/HashState";
import { Router } from "../router/Router";
import { showError } from "../../ui/dialogs/showError";
import { MessageBox } from "../../ui/MessageBox";
import { Util } from "../util/Util";
import { Menus } from "./Menus";
import { PageLoader } from "./PageLoader";
import { applyPermissions, setUser } from "./Permissions";
import { getSession, getSessionId, setBaseUrls } from "./SessionAccess";
import { Settings } from "./Settings";
import { ShellState } from "./ShellState";
import { Startup } from "./Startup";

/**
 * The spread copies the members of Menus once, when this module runs, so a later reassignment on
 * Menus does not show here, and a key listed below replaces a menu member of the same name.
 * Methods taken from PageLoader and Startup are called with Shell as "this", so they must not rely
 * on "this" being their own object.
 */
const Shell = {
  ...Menus,
  getSessionId,
  getSession,
  setBaseUrls,
  addRequestQuery,
  applyPermissions,
  setUser,
  openPage: PageLoader.openPage,
  leavePage: PageLoader.leavePage,
  releasePage: PageLoader.releasePage,
  loadPageModules: PageLoader.loadPageModules,
  showPage: PageLoader.showPage,
  showPageLayout: PageLoader.showPageLayout,
  clearPageCanvas: PageLoader.clearPageCanvas,
  startApplication: Startup.startApplication,
  checkPermissions: Startup.checkPermissions,
  applyUserRecord: Startup.applyUserRecord,
  reportNativeSession: Startup.reportNativeSession,
  setClientClasses: Startup.setClientClasses,
  startRouter: Startup.startRouter,
  showIosInstall: Startup.showIosInstall,
  mountLayoutTemplate: Startup.mountLayoutTemplate,
  storeUserIds: Startup.storeUserIds,
  afterFirstPage: Startup.afterFirstPage,
  handleDeepLinks: Startup.handleDeepLinks,
  startNotifications: Startup.startNotifications,
  startBottomChat: Startup.startBottomChat,
  loadSessionRecorder: Startup.loadSessionRecorder,
  Settings,
  State: ShellState,
  // A getter, because a plain property would keep the value Startup.started had at load time.
  get started() {
    return Startup.started;
  },
};

// The arrow hooks look up their target at each call; redirect is read once, here.
Router.setHooks({
  leavePage: (done, opts) => PageLoader.leavePage(done, opts),
  restartSoftly: () => {
    // Runs before Router.getRoute() below, so the page opened is the route as it stands after the
    // router restart and the menu rebuild.
    Startup.startRouter("#", true);
    Menus.buildMenus();
    PageLoader.openPage(Router.getRoute(), PageLoader.lastRecord(), Startup.afterFirstPage);
  },
  hideAllMessages: () => MessageBox.hideAll(),
  suppressErrors: () => {
    // A flag on the function object itself, shared by every importer of showError.
    showError.suppressed = true;
  },
  redirect: Util.redirect,
  reloadDocument: () => window.location.reload(),
});

publish({ Shell, Router, HashState, Settings });

/**
 * Module names are not globals, so inline handlers in markup can reach these functions only as
 * window properties.
 */
const win = window as any;
win.e_init = Startup.startApplication;
// Passes on the page alone; further arguments from a caller are dropped.
win.loadRoute = (page: string) => Router.load(page);
win.e_menu_resize = Menus.menuResize;
win.ui_exit_show = (anchor?: HTMLElement | "center" | null) => Menus.showExitPopup(anchor);
installHashGlobals(win);
