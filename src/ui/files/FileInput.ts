// `FileInput`: turns any page element into a file chooser by keeping a hidden platform file input
// beside it, and announces every new choice ("changing", then "change"). It owns the input, its
// overlay and the handlers it bound on the element; unsupported options raise `AppError.collect` lists.

import { Dom } from "../../core/dom/Dom";
import { Log } from "../../core/Log";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import { FileSupport } from "../../core/facades/FileSupport";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { bindTo, type DomBinding, unbindAll } from "../domBindings";
import { FileItem, RELATIVE_PATH_NAMES, raise } from "./FileItem";

/**
 * Codes count from 1 in this list and in `FILE_ITEM_ERRORS` alike, so code 1 is a directory
 * refusal here and a slicing refusal there. A caller has to know which operation raised the error
 * before it compares codes.
 */
export const FILE_INPUT_ERRORS = {
  DIRECTORY_NOT_SUPPORTED: { code: 1, message: "Directory upload not supported" },
  MULTIPLE_NOT_SUPPORTED: { code: 2, message: "Multiple files upload not supported" },
  RELATIVE_PATH_NOT_SUPPORTED: { code: 3, message: "Relative path not supported" },
} as const;

/** The overlay that holds the input is this big (px); on Opera it sits centred under the pointer. */
const OVERLAY_SIZE = 30;
/** How often the Opera overlay re-centres on the pointer while the pointer is over the element (ms). */
const FOLLOW_PERIOD = 25;
/**
 * `applyAttributes` walks all three spellings, sets the one the engine reports and takes the
 * others off.
 */
const DIRECTORY_NAMES = ["directory", "webkitdirectory", "mozdirectory"];

/**
 * A field left undefined keeps its present value in `set`. For `accept` and `zIndex` null clears
 * the value, while a null `element` is skipped like an undefined one and detaches nothing.
 */
export interface FileInputRecord {
  element?: HTMLElement | string | null;
  directory?: boolean;
  accept?: string | string[] | null;
  multiple?: boolean;
  zIndex?: number | null;
}

type Handler = (event?: any) => unknown;

/**
 * Filled by `init` and emptied by `release`, in order of creation. An input that is not released
 * stays reachable from here, along with its overlay.
 */
const registry: FileInput[] = [];

export class FileInput extends AppEventTarget {
  static readonly ACCEPT_IMAGE = "image/*";
  static readonly ACCEPT_AUDIO = "audio/*";
  static readonly ACCEPT_VIDEO = "video/*";
  static readonly ERRORS = FILE_INPUT_ERRORS;

  /** Every input while it lives. */
  static instances(): readonly FileInput[] {
    // This is the live array, not a copy. `release` splices it, so a loop that releases inputs has
    // to run over a copy, as `resetFileInputsForTests` does.
    return registry;
  }

  static isSupported(): boolean {
    return Support.File.upload();
  }

  /** Wraps each choice in `FileItem`s; no option turns it on. */
  declare wrapItems: boolean;

  /**
   * `declare` makes these fields types only, with no initialiser; `init` gives each its first
   * value. `element`, `input` and `overlay` are set together in `attach` and cleared together in
   * `detach`.
   */
  declare private element: HTMLElement | null;
  declare private input: HTMLInputElement | null;
  declare private overlay: HTMLElement | null;
  declare private accept: string | null;
  declare private directory: boolean;
  declare private multiple: boolean;
  declare private zIndex: number | null;
  /**
   * Stays empty while `wrapItems` is false; the plain files are then found in `selected`. For a
   * directory choice it holds the top level of the tree, not each file.
   */
  declare private items: FileItem[];
  declare private selected: FileList | null;
  declare private pointer: { x: number; y: number };
  /**
   * Non-null exactly while the overlay follows the pointer. The document's mousemove handler uses
   * it as its gate.
   */
  declare private followTimer: ReturnType<typeof setInterval> | null;
  declare private bound: DomBinding[];
  /**
   * One function object per instance, because `removeEventListener` finds a listener by identity;
   * a new arrow at each use could not be taken off again.
   */
  declare private onInputChange: Handler;

  /**
   * The defaults come before `set`, whose setters end in `applyAttributes`; that method reads
   * `this.input` and returns early while it is null.
   */
  override init(record?: FileInputRecord): this {
    this.wrapItems = false;
    this.element = null;
    this.input = null;
    this.overlay = null;
    this.accept = null;
    this.directory = false;
    this.multiple = false;
    this.zIndex = null;
    this.items = [];
    this.selected = null;
    this.pointer = { x: 0, y: 0 };
    this.followTimer = null;
    this.bound = [];
    this.onInputChange = () => this.choose();
    registry.push(this);
    super.init();
    if (record) this.set(record);
    return this;
  }

  set(record: FileInputRecord): void {
    // The element comes last. An unsupported option thus throws before anything is attached, and
    // `attach` builds the input with the options already stored.
    if (record.directory !== undefined) this.setDirectory(record.directory);
    if (record.multiple !== undefined) this.setMultiple(record.multiple);
    if (record.accept !== undefined) this.setAccept(record.accept);
    if (record.zIndex !== undefined) this.setZIndex(record.zIndex);
    if (record.element !== undefined && record.element !== null) this.setElement(record.element);
  }

  setElement(element: HTMLElement | string): boolean {
    const target = typeof element === "string" ? Dom.byId(element) : element;
    // Node type 1 is an element, so text nodes and the document are refused. The test runs before
    // `detach`, so an unknown id returns false and leaves the former element working.
    if (!target || typeof target !== "object" || target.nodeType !== 1) return false;
    // The old handlers and overlay must go before new ones are made, since `attach` overwrites the
    // fields that point to them. The present choice survives the move: `detach` touches neither
    // `items` nor `selected`.
    this.detach();
    this.attach(target);
    return true;
  }

  getElement(): HTMLElement | null {
    return this.element;
  }

  getInputElement(): HTMLInputElement | null {
    return this.input;
  }

  setDirectory(flag: boolean): void {
    // Checked before the field is written, so a refused flag leaves the earlier setting in force.
    // Switching the option off needs no support and does not throw.
    if (flag && !FileSupport.directoryAttribute()) throw raise(FILE_INPUT_ERRORS.DIRECTORY_NOT_SUPPORTED);
    this.directory = !!flag;
    this.applyAttributes();
  }

  setMultiple(flag: boolean): void {
    if (flag && !FileSupport.supportsMultiple()) throw raise(FILE_INPUT_ERRORS.MULTIPLE_NOT_SUPPORTED);
    this.multiple = !!flag;
    this.applyAttributes();
  }

  setAccept(accept: string | string[] | null | undefined): void {
    this.accept = Array.isArray(accept) ? accept.join(",") : accept ? String(accept) : null;
    this.applyAttributes();
  }

  setZIndex(zIndex: number | null | undefined): void {
    // Zero is a real value here: 0 is written to the style as "0", while null writes "" and so
    // clears the inline z-index.
    this.zIndex = zIndex === undefined || zIndex === null ? null : Number(zIndex);
    this.applyAttributes();
  }

  getItems(): FileItem[] {
    // The array is replaced at each choice and at `reset`, and the items of the old one are
    // released, so read it again after "change" instead of keeping it.
    return this.items;
  }

  getSelectedFiles(): FileList | null {
    return this.selected;
  }

  /** Forgets the choice and puts a fresh input in place of the old one, with the same attributes. */
  reset(): void {
    this.forgetChoice();
    const old = this.input;
    // Without an attached element there is no input to replace, and forgetting the choice is all
    // that happens.
    if (!old || !this.overlay) return;
    old.removeEventListener("change", this.onInputChange);
    // A browser input sends no "change" when the same file is picked twice in a row. The fresh one
    // has no value, so the same file can be chosen again after a reset.
    const fresh = this.buildInput();
    this.overlay.replaceChild(fresh, old);
    this.input = fresh;
    // Must follow the assignment above it, because the attributes are written to whatever
    // `this.input` holds.
    this.applyAttributes();
  }

  override release(): void {
    this.forgetChoice();
    const at = registry.indexOf(this);
    // The check matters on a second release: `indexOf` then gives -1, and `splice(-1, 1)` would
    // drop the newest input of the registry instead.
    if (at >= 0) registry.splice(at, 1);
    this.detach();
    super.release();
  }

  // --- attaching -----------------------------------------------------------------------------------

  private attach(element: HTMLElement): void {
    const ie = !!Browser.ie();
    const opera = Browser.opera();
    const overlay = Dom.build("div");
    Dom.setStyle(overlay, {
      width: OVERLAY_SIZE + "px",
      height: OVERLAY_SIZE + "px",
      position: "absolute",
      overflow: "hidden",
      margin: "0",
      padding: "0",
      display: "none",
    });
    // The overlay has three forms. With IE it keeps the plain 30 px box, with Opera that box is
    // transparent so the page shows through it, and elsewhere it shrinks to nothing because the
    // input is opened by a programmatic click.
    if (!ie) Dom.setStyle(overlay, { opacity: "0", cursor: "pointer" });
    if (!ie && !opera) Dom.setStyle(overlay, { width: "0", height: "0", visibility: "hidden" });
    const input = this.buildInput();
    overlay.appendChild(input);
    // Placed in the body and not in the element, so the overlay is positioned by page coordinates
    // and `detach` has to remove it by hand.
    Dom.body().appendChild(overlay);
    this.element = element;
    this.overlay = overlay;
    this.input = input;
    this.applyAttributes();

    if (opera) {
      // The position is recorded before `follow`, since `placeOverlay` hides the overlay at once
      // if the last known pointer lies outside the element.
      this.listen(element, "mouseover", (event) => {
        this.trackPointer(event);
        this.follow();
      });
      // Bound on the document because the overlay lies between pointer and element: moves over it
      // bubble through the body and do not reach the element.
      this.listen(document, "mousemove", (event) => {
        if (this.followTimer === null) return;
        this.trackPointer(event);
        this.placeOverlay();
      });
      // No click handler is bound on this path; the user's own click lands on the input under the
      // pointer.
      return;
    }
    // `this.input` is read at the time of the click, so after `reset` the handler opens the fresh
    // input without being bound again.
    const open = (event?: any) => {
      this.input?.click();
      return Dom.Event.cancel(event);
    };
    // One of the two, never both: the click that follows a touch would open the chooser twice.
    this.listen(element, Support.touch() ? "tap" : "click", open);
  }

  /**
   * The caller must store the result in `this.input` and then call `applyAttributes`; accept,
   * directory and multiple are not set here.
   */
  private buildInput(): HTMLInputElement {
    const input = document.createElement("input");
    input.type = "file";
    input.size = 1;
    Dom.setStyle(input, { margin: "0", border: "0", right: "0", cssFloat: "right" });
    if (Browser.ie()) input.style.width = "1px";
    input.addEventListener("change", this.onInputChange);
    return input;
  }

  private detach(): void {
    if (!this.element) return;
    // Comes first because it needs the overlay and the timer; a timer left running would tick on
    // after the element is gone.
    this.stopFollowing();
    unbindAll(this.bound);
    this.input?.removeEventListener("change", this.onInputChange);
    if (this.overlay) {
      this.overlay.style.display = "none";
      Dom.remove(this.input);
      Dom.remove(this.overlay);
    }
    this.input = null;
    this.overlay = null;
    this.element = null;
  }

  private listen(element: any, name: string, handler: Handler): void {
    bindTo(this.bound, element, name, handler);
  }

  /**
   * Rewrites the full state from the fields, so it can run at any time and any number of times.
   * Before an element is attached it does nothing, and the stored fields wait for `attach`.
   */
  private applyAttributes(): void {
    const input = this.input;
    if (!input) return;
    if (this.accept) input.setAttribute("accept", this.accept);
    else input.removeAttribute("accept");
    const directoryName = FileSupport.directoryAttribute();
    for (const name of DIRECTORY_NAMES) {
      // If the engine's name is "webkitdirectory", that one is set to "" and the other two are
      // removed; with `directory` false all three go.
      if (this.directory && name === directoryName) input.setAttribute(name, "");
      else input.removeAttribute(name);
    }
    if (this.multiple) input.setAttribute("multiple", "");
    else input.removeAttribute("multiple");
    if (this.overlay) this.overlay.style.zIndex = this.zIndex === null ? "" : String(this.zIndex);
  }

  // --- following the pointer (Opera, where a programmatic click opens nothing) ---------------------

  private trackPointer(event: any): void {
    if (!event) return;
    this.pointer = { x: Number(event.pageX ?? 0), y: Number(event.pageY ?? 0) };
  }

  private follow(): void {
    if (!this.overlay) return;
    this.overlay.style.display = "block";
    this.placeOverlay();
    // Mouseover also bubbles up from children of the element, so `follow` can run many times in
    // one visit; the null check keeps it to one timer. The timer covers an element that moves or
    // resizes under a resting pointer.
    if (this.followTimer === null) this.followTimer = setInterval(() => this.placeOverlay(), FOLLOW_PERIOD);
  }

  private stopFollowing(): void {
    if (this.followTimer !== null) clearInterval(this.followTimer);
    this.followTimer = null;
    if (this.overlay) this.overlay.style.display = "none";
  }

  /** Centres the overlay on the pointer, kept inside the viewport; hides it once the pointer leaves. */
  private placeOverlay(): void {
    const element = this.element;
    const overlay = this.overlay;
    if (!element || !overlay) return;
    const { x, y } = this.pointer;
    const rect = element.getBoundingClientRect();
    // The rectangle is relative to the viewport and the pointer to the page, so the scroll offset
    // is added. With `rect.left` 100, `scrollX` 50 and width 200, x from 150 to 350 counts as
    // inside, both edges included.
    const left = rect.left + window.scrollX;
    const top = rect.top + window.scrollY;
    if (x < left || x > left + rect.width || y < top || y > top + rect.height) {
      this.stopFollowing();
      return;
    }
    // Half of 30 is 15: a pointer at x 200 puts the left edge at 185, and one at x 5 would give
    // -10, which becomes 0.
    const half = OVERLAY_SIZE / 2;
    const viewport = Dom.viewportSize();
    let overlayLeft = Math.max(0, x - half);
    let overlayTop = Math.max(0, y - half);
    if (overlayLeft + half > viewport.width) overlayLeft = viewport.width - OVERLAY_SIZE;
    if (overlayTop + half > viewport.height) overlayTop = viewport.height - OVERLAY_SIZE;
    overlay.style.left = overlayLeft + "px";
    overlay.style.top = overlayTop + "px";
  }

  // --- choices -------------------------------------------------------------------------------------

  private forgetChoice(): void {
    // Releasing an item aborts its reading, revokes its object address and drops its file, so code
    // that kept an item of an earlier choice finds it empty.
    for (const item of this.items) item.release();
    this.items = [];
    this.selected = null;
  }

  private choose(): void {
    // Listeners of "changing" can still read the previous choice. It is forgotten right after, and
    // "change" fires once `items` and `selected` both describe the new one.
    this.fireEvent("changing", this);
    this.forgetChoice();
    const files = this.input?.files ?? null;
    if (this.wrapItems && files) {
      // A `FileList` has no `map` or `filter`, which the two wrapping methods need.
      const list = Array.prototype.slice.call(files);
      try {
        this.items = this.directory ? this.wrapDirectory(list) : this.wrapFlat(list);
      } catch (error) {
        // Raised inside the input's own change event nobody could catch it: the choice stays
        // unwrapped, its files still listed.
        Log.log("FileInput: directory choice without relative paths", error);
      }
    }
    this.selected = files;
    this.fireEvent("change", this);
  }

  private wrapFlat(files: any[]): FileItem[] {
    return files.map((file) => new FileItem({ input: this, file }));
  }

  /**
   * The chosen directory as a tree: its own marker, its files and first-level directories on top, the
   * rest inside their parents. Engines that list no "." markers get them made from the paths.
   */
  private wrapDirectory(files: any[]): FileItem[] {
    // The first file decides below which path property is used, so an empty choice has to leave
    // here.
    if (files.length === 0) return [];
    const pathName = RELATIVE_PATH_NAMES.find((name) => files[0][name]);
    if (!pathName) throw raise(FILE_INPUT_ERRORS.RELATIVE_PATH_NOT_SUPPORTED);
    const top: FileItem[] = [];
    const markers = new Map<string, FileItem>();
    // The key is the path a marker file itself would carry: ["docs", "img"] gives "docs/img/.".
    const markerPath = (parts: string[]) => parts.join("/") + "/.";

    // "docs/a.txt" has two parts and goes on top. "docs/img/b.png" has three and goes into the
    // marker of docs/img, which itself has two parts and so lands on top. Each step up drops one
    // part, so the mutual recursion with `directoryOf` ends.
    const place = (item: FileItem, parts: string[]) => {
      if (parts.length > 2) directoryOf(parts.slice(0, -1)).addItem(item);
      else top.push(item);
    };
    const directoryOf = (parts: string[]): FileItem => {
      const key = markerPath(parts);
      let marker = markers.get(key);
      if (!marker) {
        // The empty type and the name "." are what `FileItem.isDirectory` tests, so a made marker
        // is filed among the directories like one from the engine.
        marker = new FileItem({ input: this, file: { name: ".", type: "", [pathName]: key } });
        markers.set(key, marker);
        place(marker, parts);
      }
      return marker;
    };

    const isMarker = (file: any) => file.type === "" && file.name === ".";
    // Markers go before ordinary files, so that files find the engine's own entries instead of
    // causing new ones to be made.
    for (const file of files.filter(isMarker)) {
      const parts = String(file[pathName]).split("/").slice(0, -1);
      const known = markers.get(markerPath(parts));
      // A deeper marker listed earlier may already have made this one. It then receives the real
      // file and keeps the children it has gathered.
      if (known) known.set({ file });
      else {
        const marker = new FileItem({ input: this, file });
        markers.set(markerPath(parts), marker);
        place(marker, parts);
      }
    }
    for (const file of files.filter((each) => !isMarker(each))) {
      place(new FileItem({ input: this, file }), String(file[pathName]).split("/"));
    }
    return top;
  }
}

/** Test-only: forgets every registered input. */
export function resetFileInputsForTests(): void {
  // Runs over a copy because each `release` splices the registry; looping over the array itself
  // would skip every second input.
  for (const input of registry.slice()) input.release();
  registry.length = 0;
}
