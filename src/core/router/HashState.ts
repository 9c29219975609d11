// Owns the location hash: the page code and the ";"-separated arguments that dialogs and panels
// push while open, plus the after-load arguments (the deep links present at start). One instance
// per page, made by the start-up; the globals hash_* reach it for markup.

import { Support } from "../platform/Support";
import { Store } from "../store/Store";

export interface HashStateOptions {
  readHash?: boolean;
  keepCode?: boolean;
  remember?: boolean;
  excluded?: string[];
}

interface Argument {
  id: number;
  text: string;
}

/** Where the arguments of the last page are remembered on phones; the router reads them back. */
export const LAST_HASH_KEY = "velmorad-app-router-last-hash";
const HASH_PATTERN = /^([A-Za-z_-]*)(?:\/(\S*))?$/;
/** Deep links that a bare link carries as its whole hash ("#invite_KEY"); no page name begins so. */
const ARGUMENT_PREFIXES = ["invite_", "join_", "profile_"];

/**
 * Splits a hash text (without "#", not decoded) into the page code and the arguments text. Without
 * the code kept, or when the text does not match, the whole text is arguments.
 */
export function parseHash(text: string, keepCode: boolean): { code: string; args: string } {
  if (!keepCode) return { code: "", args: text };
  const m = HASH_PATTERN.exec(text);
  const code = m?.[1] ?? "";
  if (!m || ARGUMENT_PREFIXES.some((p) => code.startsWith(p))) return { code: "", args: text };
  return { code, args: m[2] ?? "" };
}

class HashStateInstance {
  code: string | null;
  args: Argument[] = [];
  afterLoad: number[] = [];
  nextId = 1;
  remember: boolean;
  excluded: string[];
  store: Store | null = null;

  constructor(opts: HashStateOptions) {
    this.code = opts.keepCode ? "" : null;
    this.remember = !!opts.remember;
    this.excluded = opts.excluded ?? [];
    if (opts.readHash) this.read();
  }

  private read(): void {
    const parsed = parseHash(window.location.hash.replace(/^#/, ""), this.code !== null);
    if (this.code !== null) this.code = parsed.code;
    for (const part of parsed.args.split(";")) if (part) this.afterLoad.push(this.push(part));
  }

  push(text: string): number {
    const id = this.nextId++;
    this.args.push({ id, text });
    this.write();
    return id;
  }

  index(id: number): number {
    return this.args.findIndex((a) => a.id === id);
  }

  joined(): string {
    return this.args.map((a) => a.text).join(";");
  }

  /** The history entry's state, with the router's record of the arguments brought up to date. */
  private historyState(): unknown {
    const kept = window.history.state;
    if (!kept || typeof kept !== "object" || !("args" in kept)) return kept;
    return { ...kept, args: this.joined() };
  }

  write(): void {
    let text = "";
    if (this.code !== null) text = this.code + (this.args.length ? "/" : "");
    text += this.joined();
    const loc = window.location;
    const base = loc.href.replace(/#.*$/, "");
    const target = base + "#" + text;
    if (loc.href !== target) {
      try {
        // The entry keeps its state, so that Back to it still reloads the page it names; the
        // router's copy of the arguments follows the address, so an argument taken out of the
        // hash (an authorisation result, say) does not live on in the history.
        if (Support.history()) window.history.replaceState(this.historyState(), "", target);
        else loc.replace(target);
      } catch {
        loc.hash = text;
      }
    }
    if (this.remember && !(this.code !== null && this.excluded.includes(this.code))) {
      this.store ??= new Store();
      this.store.set(LAST_HASH_KEY, { args: this.joined() });
    }
  }
}

let instance: HashStateInstance | null = null;

const need = (): HashStateInstance => {
  instance ??= new HashStateInstance({ keepCode: true });
  return instance;
};

export const HashState = {
  initialize(opts: HashStateOptions = {}): boolean {
    if (instance) return false;
    instance = new HashStateInstance(opts);
    return true;
  },
  release(): void {
    instance = null;
  },
  getCode(): string | null {
    return need().code;
  },
  setCode(code: string): void {
    const s = need();
    s.code = code;
    s.write();
  },
  push(text: string): number {
    return need().push(String(text));
  },
  pop(): boolean {
    const s = need();
    if (!s.args.length) return false;
    s.args.pop();
    s.write();
    return true;
  },
  update(id: number, text: string): boolean {
    const s = need();
    const i = s.index(Number(id));
    if (i < 0) return false;
    s.args[i]!.text = String(text);
    s.write();
    return true;
  },
  remove(id: number): boolean {
    const s = need();
    const i = s.index(Number(id));
    if (i < 0) return false;
    s.args.splice(i, 1);
    s.write();
    return true;
  },
  get(id: number): string | undefined {
    const s = need();
    return s.args[s.index(Number(id))]?.text;
  },
  args(): string {
    return need().joined();
  },
  afterLoadCount(): number {
    return need().afterLoad.length;
  },
  afterLoadId(n: number): number | undefined {
    return need().afterLoad[n];
  },
  afterLoadGet(n: number): string | undefined {
    const id = need().afterLoad[n];
    return id === undefined ? undefined : HashState.get(id);
  },
  afterLoadRemove(n: number): boolean {
    const s = need();
    const id = s.afterLoad[n];
    if (id === undefined) return false;
    s.afterLoad.splice(n, 1);
    HashState.remove(id);
    return true;
  },
  afterLoadClear(): void {
    const s = need();
    const ids = s.afterLoad;
    s.afterLoad = [];
    s.args = s.args.filter((a) => !ids.includes(a.id));
    s.write();
  },
  registerAfterLoad(text: string): void {
    const s = need();
    s.afterLoad = [];
    for (const part of String(text).split(";")) if (part) s.afterLoad.push(s.push(part));
  },
  softClear(): void {
    window.location.hash = "";
  },
};

/** Globals that markup and panel scripts call. */
export function installHashGlobals(win: any = window): void {
  Object.assign(win, {
    hash_code_get: HashState.getCode,
    hash_push: HashState.push,
    hash_pop: HashState.pop,
    hash_update: HashState.update,
    hash_remove: HashState.remove,
    hash_get: HashState.get,
    hash_get_args: HashState.args,
    hash_after_load_num: HashState.afterLoadCount,
    hash_after_load_id_by_n: HashState.afterLoadId,
    hash_after_load_by_id: HashState.afterLoadGet,
    hash_after_load_remove: HashState.afterLoadRemove,
    hash_after_load_clear: HashState.afterLoadClear,
    hash_register_after_load: HashState.registerAfterLoad,
    hash_soft_clear_hash: HashState.softClear,
  });
}
