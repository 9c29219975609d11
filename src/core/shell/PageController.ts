// The shape every page script gives its controller in App.Pages: `init` once per visit with the
// permissions record, `layout` for the viewport (again on every resize), `release` that unbinds what
// the page bound, deletes the globals its markup calls and removes the controller from App.Pages so
// that the next visit loads the script again.

import { ResizeListeners } from "../events/ResizeListeners";
import { App } from "../App";

export interface PageHooks {
  /** Globals the page's markup calls (ui_*, e_*), set on window while the page lives. */
  globals?: Record<string, (...args: any[]) => unknown>;
  /** Looks up the page's elements and binds its handlers. */
  init(record: Record<string, any> | undefined): void;
  /** Lays the page out for the viewport: right after `init` and on every resize. */
  layout?(): void;
  /** Resizes closer together than this (ms) lay the page out once, after the last of them. */
  resizeDelay?: number;
  release?(): void;
}

export class PageController {
  readonly name: string;
  private readonly hooks: PageHooks;
  private initialized = false;
  private resizeHandler: (() => void) | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(name: string, hooks: PageHooks) {
    this.name = name;
    this.hooks = hooks;
  }

  /** The controller while it is initialised, else null. */
  get instance(): PageController | null {
    return this.initialized ? this : null;
  }

  /** A second call returns the live instance and binds nothing again. */
  init(record?: Record<string, any>): PageController {
    if (this.initialized) return this;
    this.initialized = true;
    this.hooks.init(record);
    if (this.hooks.layout) {
      const delay = this.hooks.resizeDelay ?? 0;
      this.resizeHandler = () => {
        if (delay <= 0) {
          this.layout();
          return;
        }
        if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
        this.resizeTimer = setTimeout(() => {
          this.resizeTimer = null;
          this.layout();
        }, delay);
      };
      ResizeListeners.add(this.resizeHandler);
      this.layout();
    }
    for (const [key, fn] of Object.entries(this.hooks.globals ?? {})) (window as any)[key] = fn;
    return this;
  }

  layout(): void {
    if (this.initialized) this.hooks.layout?.();
  }

  release(): void {
    if (this.initialized) {
      this.hooks.release?.();
      if (this.resizeHandler) ResizeListeners.remove(this.resizeHandler);
      if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    }
    this.resizeHandler = null;
    this.resizeTimer = null;
    this.initialized = false;
    for (const key of Object.keys(this.hooks.globals ?? {})) delete (window as any)[key];
    if (App.Pages[this.name] === this) delete App.Pages[this.name];
  }
}

/** Registers a page's controller; a script that runs again replaces the released one. */
export function registerPage(name: string, hooks: PageHooks): PageController {
  const controller = new PageController(name, hooks);
  App.Pages[name] = controller;
  return controller;
}
