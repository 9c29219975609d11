/*
 * Exercises picking and reading files without real files or a real reader. Each test first calls
 * usePlatform(), whose made-up window decides which features the code finds, while the buttons and
 * inputs being clicked live in the test document. Files are plain objects, put on the hidden input
 * by choose(), which then fires the change event that makes FileInput build its items. Reads go to
 * FakeReader, and a test ends them itself by setting a result or error and calling the handlers.
 */
import { setPlatformForTests, resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { FileInput, resetFileInputsForTests } from "../../../../src/ui/files/FileInput";
import { FileItem, ORDER_DESC, SORT_BY_DATE, SORT_BY_NAME } from "../../../../src/ui/files/FileItem";

/** A reader the test finishes by hand; every one made is listed. */
class FakeReader {
  /**
   * Readers in order of creation, which is how a test reaches the one that an item made
   * internally. The list is replaced before each test, so index 0 is the first reader of that
   * test.
   */
  static made: FakeReader[] = [];
  /**
   * Each entry is the method name followed by its arguments, so calls[0][2] is the encoding of a
   * text read.
   */
  calls: unknown[][] = [];
  aborted = false;
  result: unknown = null;
  error: unknown = null;
  onloadstart: (() => void) | null = null;
  onprogress: ((e: any) => void) | null = null;
  onload: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeReader.made.push(this);
  }
  readAsText(...args: unknown[]) {
    this.calls.push(["readAsText", ...args]);
    // Fires during the call itself, so the handler must be assigned before readAsText() is called
    // or the start goes unreported. readAsDataURL() reports no start here.
    this.onloadstart?.();
  }
  readAsDataURL(...args: unknown[]) {
    this.calls.push(["readAsDataURL", ...args]);
  }
  abort() {
    this.aborted = true;
    // Both handlers run at once if they are still attached, so an item that aborts a read has to
    // detach or ignore them to keep the old read from reporting its end.
    this.onabort?.();
    this.onloadend?.();
  }
}

/** The platform as the probes see it: what the window offers and which attributes a file input has. */
function usePlatform(options: { reader?: boolean; objectUrl?: boolean; inputProps?: string[] } = {}): {
  created: string[];
} {
  const created: string[] = [];
  let n = 0;
  const win: any = {};
  // Features are on unless switched off with an explicit false. A missing one leaves no key on the
  // window at all.
  if (options.reader !== false) win.FileReader = FakeReader;
  if (options.objectUrl !== false) {
    win.URL = {
      createObjectURL: () => {
        // Numbered addresses reveal a needless second creation: it would return blob:test/2 where
        // blob:test/1 is expected.
        const url = "blob:test/" + ++n;
        created.push(url);
        return url;
      },
      revokeObjectURL: vi.fn(),
    };
  }
  const props = options.inputProps ?? ["multiple", "accept", "webkitdirectory"];
  setPlatformForTests({
    window: win,
    navigator: { userAgent: "Mozilla/5.0 (X11) AppleWebKit/537.36 Chrome/120.0.0.0" },
    document: {
      documentElement: {},
      // Ignores the tag name and returns an object having the supported attributes as keys. Their
      // value is false, so support has to be judged by the key being present, not by its value.
      createElement: () => Object.fromEntries(props.map((p) => [p, false])),
    },
  });
  return { created };
}

/**
 * Runs an action that should throw a list of errors and reduces each to its code and message, so
 * that toEqual() compares nothing else. The last throw stands outside the try block; inside, its
 * own catch would swallow it and a call that raised nothing would look like one with an empty
 * list.
 */
function raised(action: () => unknown): { code: number; message: string }[] {
  try {
    action();
  } catch (list) {
    return Array.from(list as any[]).map((e: any) => ({ code: e.code, message: e.message }));
  }
  throw new Error("nothing was raised");
}

/**
 * A plain object with the fields of a file. It has no slice method under any name, which the
 * "cannot slice" row relies on; extra adds or overrides fields, such as lastModified or
 * webkitRelativePath.
 */
const file = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  type: "text/plain",
  size: 3,
  ...extra,
});

beforeEach(() => {
  FakeReader.made = [];
});

afterEach(() => {
  resetFileInputsForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
});

describe("FileItem", () => {
  it("makes one object address until it is revoked, then a new one", () => {
    const { created } = usePlatform();
    const item = new FileItem({ file: file("a.txt") });
    expect(item.objectUrl()).toBe("blob:test/1");
    expect(item.objectUrl()).toBe("blob:test/1");
    item.revokeObjectUrl();
    expect(item.objectUrl()).toBe("blob:test/2");
    expect(created).toHaveLength(2);
  });

  it.each([
    {
      what: "objectUrl without object addresses",
      platform: { objectUrl: false },
      act: (i: FileItem) => i.objectUrl(),
      error: { code: 4, message: "Blob url not supported" },
    },
    {
      what: "reading without a file reader",
      platform: { reader: false },
      act: (i: FileItem) => i.readAsDataURL(),
      error: { code: 2, message: "File reading not supported" },
    },
    {
      what: "slice of a file that cannot slice",
      platform: {},
      // The platform is complete in this row, so the error comes from the file object alone.
      act: (i: FileItem) => i.slice(0, 1),
      error: { code: 1, message: "Slice not supported" },
    },
  ])("$what raises an error list", ({ platform, act, error }) => {
    usePlatform(platform);
    // Comparing with a list of one also rules out further errors raised beside the expected one.
    expect(raised(() => act(new FileItem({ file: file("a.txt") })))).toEqual([error]);
  });

  it("slices through a vendor-prefixed slice", () => {
    usePlatform();
    const webkitSlice = vi.fn(() => "part");
    expect(new FileItem({ file: file("a", { webkitSlice }) }).slice(1, 2)).toBe("part");
    expect(webkitSlice).toHaveBeenCalledWith(1, 2);
  });

  it("reads as UTF-8 text by default and a second read aborts the first without an error", () => {
    usePlatform();
    const item = new FileItem({ file: file("a.txt") });
    const events: unknown[][] = [];
    for (const name of ["reading_load_starts", "reading_success", "reading_error", "reading_load_end"]) {
      // All four events go into one log, which makes their order across the two reads checkable.
      item.addEventListener(name, (arg?: unknown) => events.push([name, arg]));
    }
    expect(item.readAsText()).toBe(true);
    const first = FakeReader.made[0]!;
    expect(first.calls[0]).toEqual(["readAsText", item.getFile(), "UTF-8"]);
    // Starts while the first read is still unfinished. The first reader's abort must leave no
    // trace: the log below holds two starts but only one end, and no error.
    item.readAsText("windows-1251");
    expect(first.aborted).toBe(true);
    const second = FakeReader.made[1]!;
    expect(second.calls[0]![2]).toBe("windows-1251");
    second.result = "текст";
    // Ends the read by hand in the order a real reader uses, load before loadend. The success is
    // then the third entry, after the two starts, hence events[2] below.
    second.onload!();
    second.onloadend!();
    expect(events.map(([name]) => name)).toEqual([
      "reading_load_starts",
      "reading_load_starts",
      "reading_success",
      "reading_load_end",
    ]);
    expect(events[2]![1]).toBe("текст");
  });

  // Errors are recognised by name, or by a numeric code when there is no name: { code: 1 } gives
  // the same 5 as NotFoundError. A name that is not recognised falls back to 8.
  it.each([
    { error: { name: "NotFoundError" }, code: 5, message: "Not found" },
    { error: { name: "NotReadableError" }, code: 6, message: "Not readable" },
    { error: { code: 1 }, code: 5, message: "Not found" },
    { error: { name: "SecurityError" }, code: 8, message: "Unknown" },
  ])("a reading error $error reports error $code", ({ error, code, message }) => {
    usePlatform();
    const item = new FileItem({ file: file("a.txt") });
    const onError = vi.fn();
    item.addEventListener("reading_error", onError);
    item.readAsDataURL();
    const reader = FakeReader.made[0]!;
    reader.error = error;
    reader.onerror!();
    expect(onError.mock.calls[0]![0]).toMatchObject({ code, message });
  });

  it("sorts its children by date either way and leaves them alone by name", () => {
    usePlatform();
    const at = (name: string, time: number) => new FileItem({ file: file(name, { lastModified: time }) });
    // The starting order b, a, c matches neither names nor dates, so a list left alone can be told
    // from a sorted one. By date it becomes c (10), b (20), a (30), and the descending order
    // reverses that.
    const parent = new FileItem({ items: [at("b", 20), at("a", 30), at("c", 10)] });
    const names = () => parent.getItems().map((i) => i.getName());
    parent.sort(SORT_BY_NAME);
    expect(names()).toEqual(["b", "a", "c"]);
    parent.sort(SORT_BY_DATE);
    expect(names()).toEqual(["c", "b", "a"]);
    parent.sort(SORT_BY_DATE, ORDER_DESC);
    expect(names()).toEqual(["a", "b", "c"]);
    expect(parent.getFiles().map((i) => i.getName())).toEqual(["a", "b", "c"]);
  });
});

describe("FileInput", () => {
  // Puts the button into the page before creating the input, because the input finds its element
  // by id. The returned native element is the one in use at that moment; after reset() it is out
  // of date.
  function attached(record: Record<string, unknown> = {}) {
    const element = document.createElement("button");
    element.id = "pick";
    document.body.appendChild(element);
    const input = new FileInput({ element: "pick", ...record });
    return { element, input, native: input.getInputElement()! };
  }

  function choose(input: FileInput, native: HTMLInputElement, files: unknown[]) {
    // An own property lets a plain array act as the chosen files. It must be configurable, or a
    // second choose() on the same input would throw when defining it again.
    Object.defineProperty(native, "files", { value: files, configurable: true });
    // Defining the property notifies nobody, so the event has to be sent by hand.
    native.dispatchEvent(new Event("change"));
    return input;
  }

  it("opens the hidden input on a click on its element and gives it the chosen attributes", () => {
    usePlatform();
    const { element, native } = attached({
      accept: [FileInput.ACCEPT_IMAGE, FileInput.ACCEPT_VIDEO],
      multiple: true,
    });
    const click = vi.spyOn(native, "click").mockImplementation(() => {});
    // Must be cancelable: otherwise preventDefault() has no effect and defaultPrevented stays
    // false.
    const event = new MouseEvent("click", { cancelable: true, bubbles: true });
    element.dispatchEvent(event);
    expect(click).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(native.type).toBe("file");
    expect(native.getAttribute("accept")).toBe("image/*,video/*");
    expect(native.hasAttribute("multiple")).toBe(true);
  });

  it("release detaches: the input leaves the page and the element opens nothing", () => {
    usePlatform();
    const { element, input, native } = attached();
    const click = vi.spyOn(native, "click").mockImplementation(() => {});
    input.release();
    element.dispatchEvent(new MouseEvent("click"));
    expect(click).not.toHaveBeenCalled();
    expect(document.body.querySelector("input")).toBeNull();
    expect(FileInput.instances()).not.toContain(input);
    // An id that matches no element is answered with false, not with an exception.
    expect(new FileInput().setElement("no-such-id")).toBe(false);
  });

  it.each([
    {
      what: "several files where the input has no multiple attribute",
      inputProps: ["accept", "webkitdirectory"],
      act: (i: FileInput) => i.setMultiple(true),
      error: { code: 2, message: "Multiple files upload not supported" },
      attribute: "multiple",
    },
    {
      what: "a directory where the input has no directory attribute",
      inputProps: ["accept", "multiple"],
      act: (i: FileInput) => i.setDirectory(true),
      error: { code: 1, message: "Directory upload not supported" },
      attribute: "webkitdirectory",
    },
  ])("asking for $what raises and changes nothing", ({ inputProps, act, error, attribute }) => {
    usePlatform({ inputProps });
    const { input, native } = attached();
    // The error must come before any change to the element, so the attribute checked next is still
    // absent.
    expect(raised(() => act(input))).toEqual([error]);
    expect(native.hasAttribute(attribute)).toBe(false);
  });

  it("announces a choice with changing then change and releases the previous items", () => {
    usePlatform();
    const { input, native } = attached();
    input.wrapItems = true;
    const order: string[] = [];
    // The listener gets the input itself as its argument, which the log records as
    // "changing:true".
    input.addEventListener("changing", (arg: unknown) => order.push("changing:" + (arg === input)));
    input.addEventListener("change", () => order.push("change:" + input.getItems().length));
    choose(input, native, [file("a.txt"), file("b.txt")]);
    // Kept from the first choice to show what the second does to it: its file becomes null, so
    // code holding on to an old item can no longer reach the file through it.
    const [first] = input.getItems();
    choose(input, native, [file("c.txt")]);
    expect(order).toEqual(["changing:true", "change:2", "changing:true", "change:1"]);
    expect(first!.getFile()).toBeNull();
    expect(input.getItems()[0]!.getName()).toBe("c.txt");
    expect(input.getSelectedFiles()).toHaveLength(1);
  });

  it("reset forgets the choice and puts a fresh input with the same attributes in place", () => {
    usePlatform();
    const { input, native } = attached({ accept: "audio/*" });
    choose(input, native, [file("a.mp3")]);
    input.reset();
    const fresh = input.getInputElement()!;
    // The element is swapped, not cleared, so a reference taken before reset() points to an input
    // no longer in use. The choice is then null, not an empty list.
    expect(fresh).not.toBe(native);
    expect(fresh.getAttribute("accept")).toBe("audio/*");
    expect(input.getSelectedFiles()).toBeNull();
  });

  describe("directory choices", () => {
    // A directory's own entry, recognisable by a path ending in "/.".
    const marker = (path: string) => ({ name: ".", type: "", size: 0, webkitRelativePath: path });
    // The name is the last part of the path: "root/a/b/f.txt" gives "f.txt".
    const entry = (path: string) => file(path.split("/").pop()!, { webkitRelativePath: path });

    // Runs a whole directory choice and returns the top level of the tree. Wrapping has to be on
    // before choose(), since the items are built from the change event.
    function tree(files: unknown[]) {
      usePlatform();
      const { input, native } = attached({ directory: true });
      input.wrapItems = true;
      choose(input, native, files);
      return input.getItems();
    }

    const paths = (items: FileItem[]) => items.map((i) => i.getRelativePath());
    const child = (items: FileItem[], path: string) => items.find((i) => i.getRelativePath() === path)!;

    it.each([
      { order: "in list order", reverse: false },
      { order: "in reverse order", reverse: true },
    ])("builds the tree from the markers listed $order", ({ reverse }) => {
      // Reversed, the file comes before all of its directories, so linking children to parents may
      // not depend on a parent having been seen earlier.
      const files = [marker("root/."), marker("root/a/."), marker("root/a/b/."), entry("root/a/b/f.txt")];
      const top = tree(reverse ? files.reverse() : files);
      // The paths are sorted because the order of the top level may follow the listing. The marker
      // of the root is an item beside "root/a/.", not its parent.
      expect(paths(top).sort()).toEqual(["root/.", "root/a/."]);
      const a = child(top, "root/a/.");
      expect(paths(a.getDirectories())).toEqual(["root/a/b/."]);
      expect(paths(a.getDirectories()[0]!.getFiles())).toEqual(["root/a/b/f.txt"]);
    });

    it("makes the directories an engine did not list from the files' paths", () => {
      // With no markers listed, "root/a/." and "root/a/b/." have to be derived from the second
      // path. No item is made for the root itself, so its file and its subdirectory form the top
      // level.
      const top = tree([entry("root/top.txt"), entry("root/a/b/f.txt")]);
      expect(paths(top)).toEqual(["root/top.txt", "root/a/."]);
      const b = child(top, "root/a/.").getDirectories()[0]!;
      expect(b.isDirectory()).toBe(true);
      expect(paths(b.getFiles())).toEqual(["root/a/b/f.txt"]);
    });

    it("leaves a choice whose files carry no relative path unwrapped, its files still listed", () => {
      const change = vi.fn();
      usePlatform();
      const { input, native } = attached({ directory: true });
      input.wrapItems = true;
      input.addEventListener("change", change);
      choose(input, native, [file("a.txt")]);
      // Items and selected files part ways here: without paths there is no tree to build, yet the
      // native choice stays readable and change still fires.
      expect(input.getItems()).toEqual([]);
      expect(input.getSelectedFiles()).toHaveLength(1);
      expect(change).toHaveBeenCalledTimes(1);
    });
  });
});
