// The shape every page script gives its controller in App.Pages: `init` once per visit with the
// permissions record, `release` that unbinds what the page bound, deletes the globals its markup
// calls and removes the controller from App.Pages so that the next visit loads the script again.

import { App } from "../App";

export interface PageHooks {
  /** Globals the page's markup calls (ui_*, e_*), set on window while the page lives. */
  globals?: Record<string, (...args: any[]) => unknown>;
  init(record: Record<string, any> | undefined): void;
  release?(): void;
}

export class PageController {
  readonly name: string;
  private readonly hooks: PageHooks;
  private initialized = false;

  constructor(name: string, hooks: PageHooks) {
    this.name = name;
    this.hooks = hooks;
  }

  init(record?: Record<string, any>): void {
    if (this.initialized) return;
    this.initialized = true;
    for (const [key, fn] of Object.entries(this.hooks.globals ?? {})) (window as any)[key] = fn;
    this.hooks.init(record);
  }

  release(): void {
    if (this.initialized) this.hooks.release?.();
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
