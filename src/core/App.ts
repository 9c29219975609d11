// The one root namespace of the client. The core script creates it and puts it on window;
// page scripts reach this same object through the core registry, never a copy of their own.
// Modules add their members here under the names the rest of the system uses.

export interface AppNamespace {
  /** Page controllers by page name. */
  Pages: Record<string, any>;
  /** Data models shared by pages (team members, cars, targets, presence). */
  Models: Record<string, any>;
  /** Widgets and dialog helpers. */
  Ui: Record<string, any>;
  /** Frozen registry of the core's module namespaces, keyed by source path ("core/App"). */
  modules?: Readonly<Record<string, unknown>>;
  [member: string]: any;
}

export const App: AppNamespace = { Pages: {}, Models: {}, Ui: {} };

/** Adds members to a namespace of App without replacing what other scripts put there. */
export function publish(members: Record<string, unknown>, into: Record<string, unknown> = App): void {
  for (const key of Object.keys(members)) into[key] = members[key];
}
