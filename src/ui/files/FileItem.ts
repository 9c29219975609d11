// `FileItem`: one chosen file or blob with its name, size, type, date and relative path; reads it with
// progress and result events, gives it an object address, and for directory choices holds the items
// below it. Unsupported operations raise an `AppError.collect` list; reading failures come as events.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import { FileSupport } from "../../core/facades/FileSupport";
import { AppError, type AppErrorList } from "../../core/object/AppError";
import { platform } from "../../core/platform/Platform";
import type { FileInput } from "./FileInput";

/**
 * The numbers restart from 1 and overlap those of `FILE_INPUT_ERRORS`. Calls that cannot start
 * throw one of these in a list, while a reading that fails later carries a single one in
 * "reading_error".
 */
export const FILE_ITEM_ERRORS = {
  SLICE_NOT_SUPPORTED: { code: 1, message: "Slice not supported" },
  READING_NOT_SUPPORTED: { code: 2, message: "File reading not supported" },
  WRITING_NOT_SUPPORTED: { code: 3, message: "File writing not supported" },
  BLOB_URL_NOT_SUPPORTED: { code: 4, message: "Blob url not supported" },
  NOT_FOUND: { code: 5, message: "Not found" },
  NOT_READABLE: { code: 6, message: "Not readable" },
  ABORTED: { code: 7, message: "Aborted" },
  UNKNOWN: { code: 8, message: "Unknown" },
} as const;

/**
 * `sort` acts on `SORT_BY_DATE` and returns without a change for any other key. An order other
 * than `ORDER_DESC`, a missing one included, means ascending.
 */
export const SORT_BY_NAME = 0;
export const SORT_BY_DATE = 1;
export const ORDER_ASC = 0;
export const ORDER_DESC = 1;

/** Legacy reader error codes of the file API. */
const LEGACY_NOT_FOUND = 1;
/**
 * The numeric codes count only when the error has no `name`; a named error is judged by its name
 * alone.
 */
const LEGACY_NOT_READABLE = 4;

/** The relative-path property of a file of a directory choice, as each engine names it. */
export const RELATIVE_PATH_NAMES = ["relativePath", "webkitRelativePath", "mozRelativePath"];
/**
 * The unprefixed method wins when an engine offers several.
 */
const SLICE_NAMES = ["slice", "webkitSlice", "mozSlice"];

export interface FileItemRecord {
  input?: FileInput | null;
  file?: any;
  items?: FileItem[];
}

/**
 * Builds the error list but does not throw it. Callers write `throw raise(...)`, which also shows
 * the type checker that the path ends there.
 */
export function raise(error: { code: number; message: string }): AppErrorList {
  return AppError.collect(new AppError(error));
}

/**
 * A null error, or one with a name other than the two tested, ends as UNKNOWN. With no name, code
 * 4 gives NOT_READABLE.
 */
function readingError(error: any): AppError {
  const name = error?.name;
  const code = error?.code;
  if (name === "NotFoundError" || (name === undefined && code === LEGACY_NOT_FOUND)) {
    return new AppError(FILE_ITEM_ERRORS.NOT_FOUND);
  }
  if (name === "NotReadableError" || (name === undefined && code === LEGACY_NOT_READABLE)) {
    return new AppError(FILE_ITEM_ERRORS.NOT_READABLE);
  }
  return new AppError(FILE_ITEM_ERRORS.UNKNOWN);
}

/**
 * An item without a date counts as 0, the start of 1970, so it comes before items with later dates
 * in ascending order and after them in descending order.
 */
function time(item: FileItem): number {
  const date = item.getLastModified();
  return date ? date.getTime() : 0;
}

export class FileItem extends AppEventTarget {
  declare private file: any;
  declare private input: FileInput | null;
  /**
   * Each child is held twice: in `items` in the order added, and in either `files` or
   * `directories`. Add children through `addItem`, or the three lists drift apart.
   */
  declare private items: FileItem[];
  declare private files: FileItem[];
  declare private directories: FileItem[];
  /**
   * The running reader, or null. It also serves as an identity mark by which handlers tell whether
   * their reading is still the current one.
   */
  declare private reader: any;
  declare private url: string | null;

  override init(record?: FileItemRecord): this {
    this.file = null;
    this.input = null;
    this.items = [];
    this.files = [];
    this.directories = [];
    this.reader = null;
    this.url = null;
    super.init();
    if (record) this.set(record);
    return this;
  }

  /**
   * Fields left undefined stay as they are. `FileInput.wrapDirectory` relies on this when it gives
   * a made marker its real file without losing the children.
   */
  set(record: FileItemRecord): void {
    if (record.input !== undefined) this.input = record.input;
    if (record.file !== undefined) this.file = record.file;
    if (record.items !== undefined) this.setItems(record.items);
  }

  /**
   * The children are copied into new arrays, so later changes to the caller's list have no effect
   * here. A duplicate in the list is added twice.
   */
  setItems(list: FileItem[]): void {
    this.items = [];
    this.files = [];
    this.directories = [];
    for (const item of list) this.addItem(item);
  }

  addItem(item: FileItem): void {
    this.items.push(item);
    // The kind is decided once, at this moment, so the child must already have its file; without
    // one it counts as an ordinary file.
    if (item.isDirectory()) this.directories.push(item);
    else this.files.push(item);
  }

  getItems(): FileItem[] {
    return this.items;
  }

  getFiles(): FileItem[] {
    return this.files;
  }

  getDirectories(): FileItem[] {
    return this.directories;
  }

  getInput(): FileInput | null {
    return this.input;
  }

  getFile(): any {
    return this.file;
  }

  getName(): string {
    return this.file?.name ?? "";
  }

  getSize(): number {
    return Number(this.file?.size ?? 0);
  }

  getType(): string {
    return this.file?.type ?? "";
  }

  getLastModified(): Date | null {
    const file = this.file;
    if (!file) return null;
    // Prefers the older `Date` property and falls back to `lastModified`, a number of milliseconds
    // since 1970. A plain blob has neither and gives null.
    if (file.lastModifiedDate instanceof Date) return file.lastModifiedDate;
    return typeof file.lastModified === "number" ? new Date(file.lastModified) : null;
  }

  getRelativePath(): string | null {
    const file = this.file;
    if (!file) return null;
    // An empty path is passed over like a missing one, so a file chosen singly, whose path
    // property is "", gives null.
    for (const name of RELATIVE_PATH_NAMES) if (file[name]) return String(file[name]);
    return null;
  }

  /** The marker entry a directory choice holds for each directory: no type and the name ".". */
  isDirectory(): boolean {
    return !!this.file && this.getType() === "" && this.getName() === ".";
  }

  slice(start: number, end: number): Blob {
    // An item without a file finds no method either and raises the same error as an engine that
    // cannot slice.
    const name = SLICE_NAMES.find((each) => typeof this.file?.[each] === "function");
    if (!name) throw raise(FILE_ITEM_ERRORS.SLICE_NOT_SUPPORTED);
    return this.file[name](start, end);
  }

  readAsArrayBuffer(): boolean {
    return this.read("readAsArrayBuffer");
  }

  readAsBinaryString(): boolean {
    return this.read("readAsBinaryString");
  }

  readAsText(encoding = "UTF-8"): boolean {
    return this.read("readAsText", encoding);
  }

  readAsDataURL(): boolean {
    return this.read("readAsDataURL");
  }

  private read(method: string, ...args: unknown[]): boolean {
    if (!FileSupport.hasFileReader()) throw raise(FILE_ITEM_ERRORS.READING_NOT_SUPPORTED);
    // One reading per item: starting a second silently ends the first, which then sends no further
    // events.
    this.abortReading();
    const reader = new (platform().window.FileReader)();
    this.reader = reader;
    // Keeps a replaced reader from reporting: its events are dropped once `this.reader` points to
    // another reader or to null.
    const current = () => this.reader === reader;
    reader.onloadstart = () => {
      if (current()) this.fireEvent("reading_load_starts");
    };
    reader.onprogress = (event: any) => {
      if (current()) this.fireEvent("reading_progress", { loaded: event.loaded, total: event.total });
    };
    reader.onload = () => {
      if (!current()) return;
      // Cleared before the event, so a listener can start the next reading from inside
      // "reading_success" without aborting this one.
      this.reader = null;
      this.fireEvent("reading_success", reader.result);
    };
    // Has no `current()` gate on the event, because `onload` or `onerror` has already cleared
    // `this.reader` when the end arrives. An aborted reading stays silent because `abortReading`
    // takes this handler off.
    reader.onloadend = () => {
      if (this.reader === reader) this.reader = null;
      this.fireEvent("reading_load_end");
    };
    reader.onerror = () => {
      if (!current()) return;
      this.reader = null;
      this.fireEvent("reading_error", readingError(reader.error));
    };
    // The handlers are in place before the start. The true returned below means that the reading
    // began, not that it succeeded; the outcome comes as an event.
    reader[method](this.file, ...args);
    return true;
  }

  /** Stops a running reading; an aborted reading reports no error and nothing after it. */
  abortReading(): void {
    const reader = this.reader;
    if (!reader) return;
    this.reader = null;
    // Detached first, so the aborted reading sends no error and no end after it.
    reader.onloadstart = reader.onprogress = reader.onload = reader.onerror = reader.onabort = null;
    reader.onloadend = null;
    try {
      reader.abort();
    } catch {
      // a reader that already finished has nothing to abort
    }
  }

  /** The object address of the file, made once and kept until `revokeObjectUrl`. */
  objectUrl(): string {
    if (this.url) return this.url;
    const kind = FileSupport.objectUrl();
    const win = platform().window;
    // "webkit" selects `webkitURL`, any other non-empty kind selects `URL`, and no kind gives
    // null, which raises the error on the next line.
    const factory = kind === "webkit" ? win.webkitURL : kind ? win.URL : null;
    if (!factory?.createObjectURL) throw raise(FILE_ITEM_ERRORS.BLOB_URL_NOT_SUPPORTED);
    this.url = String(factory.createObjectURL(this.file));
    return this.url;
  }

  revokeObjectUrl(): void {
    // Safe to repeat: without an address it does nothing. After a revoke the next `objectUrl` call
    // makes a new address.
    if (!this.url) return;
    const win = platform().window;
    const factory = FileSupport.objectUrl() === "webkit" ? win.webkitURL : win.URL;
    factory?.revokeObjectURL?.(this.url);
    this.url = null;
  }

  /** Sorts the children by date; by name the order stays as chosen. */
  sort(key: number, order?: number): void {
    if (key !== SORT_BY_DATE) return;
    // Times 100 and 300 compare as -200 ascending, which keeps 100 first; with the sign turned
    // they give 200 and 300 goes first. The three lists are separate arrays, so each is sorted,
    // while the children of child directories keep their order.
    const sign = order === ORDER_DESC ? -1 : 1;
    const compare = (a: FileItem, b: FileItem) => sign * (time(a) - time(b));
    this.items.sort(compare);
    this.files.sort(compare);
    this.directories.sort(compare);
  }

  override release(): void {
    // The reading is stopped before the file is dropped, so no reading event fires on a released
    // item.
    this.abortReading();
    this.revokeObjectUrl();
    this.items = [];
    this.files = [];
    this.directories = [];
    this.file = null;
    super.release();
  }
}
