// The image uploader over a fake transport: its events in order for each kind of answer, the 30 s
// time-out, a second upload dropping the first, what a choice (or a cancelled one) sends, and release.
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { Uploader } from "../../../../src/pages/profiles/Uploader";
import { type FakeTransport, installFakeTransport, last } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";

/**
 * Already carries a query, so a further parameter has to be joined to it with an ampersand.
 */
const URL =
  "https://svc.test/api/profile/user/image/upload/?destination=avatar&id=7&output=json&encoding=utf8";
let made: FakeTransport[];
let element: HTMLElement;

/**
 * Records the four events in the order they fire. An error's reason is added when it is a string,
 * which is how "upload-error server" and "upload-error connection" are told apart below.
 */
function uploaderWithLog(): { uploader: Uploader; log: string[] } {
  const uploader = new Uploader({ url: URL, element });
  const log: string[] = [];
  for (const name of ["upload-start", "upload-end", "upload-success", "upload-error"])
    uploader.addEventListener(name, (reason?: unknown) => {
      log.push(typeof reason === "string" ? `${name} ${reason}` : name);
    });
  return { uploader, log };
}

/**
 * Plays a user's choice: a script cannot pick files, so the list is put over the input's own and
 * the change event is sent by hand. It is configurable because one test chooses twice on the same
 * input.
 */
function choose(uploader: Uploader, files: File[]): HTMLInputElement {
  const input = uploader.getInputElement()!;
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
  return input;
}

beforeEach(() => {
  made = installFakeTransport();
  resetRequestStateForTests();
  document.body.innerHTML = '<div id="target" style="position:relative"></div>';
  element = document.getElementById("target")!;
});

afterEach(() => {
  setTransportFactory(null);
  vi.useRealTimers();
});

describe("Uploader", () => {
  // The reason says how far the exchange got. A refusal and a reply that is no record are
  // "server", since an answer did arrive with status 200; status 500 counts as "connection".
  it.each([
    ["a success", (t: FakeTransport) => t.respondJson({ result: "success" }), "upload-success"],
    [
      "a refusal",
      (t: FakeTransport) => t.respondJson({ result: "error", error: "file is too big" }),
      "upload-error server",
    ],
    ["an answer that is no record", (t: FakeTransport) => t.respond(200, "<html>"), "upload-error server"],
    ["a failed status", (t: FakeTransport) => t.respond(500, "failure"), "upload-error connection"],
  ])("fires start, end and then the outcome for %s", (_case, answer, outcome) => {
    const { uploader, log } = uploaderWithLog();
    uploader.upload(new FormData());
    // The start event fires inside upload(), before an answer exists, so a listener has to be
    // attached before that call.
    expect(log).toEqual(["upload-start"]);
    answer(last(made));
    expect(log).toEqual(["upload-start", "upload-end", outcome]);
    // The flag is down again after a failure as well as after a success, so the next upload does
    // not find a stale one.
    expect(uploader.isUploading()).toBe(false);
  });

  it("counts 30 s without an answer as a lost connection", () => {
    // Installed before the upload, so that its time-out is set on the fake clock.
    useFakeClock();
    const { uploader, log } = uploaderWithLog();
    uploader.upload(new FormData());
    // Stops one millisecond before the limit: nothing may have ended at 29,999 ms, and the next
    // millisecond completes the 30 s.
    vi.advanceTimersByTime(29_999);
    expect(log).toEqual(["upload-start"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["upload-start", "upload-end", "upload-error connection"]);
  });

  // A dropped upload gets neither an end nor an outcome, so two starts are followed by one end. A
  // listener that pairs starts with ends must allow for that.
  it("drops a running upload for the next, and the dropped one says nothing more", () => {
    const { uploader, log } = uploaderWithLog();
    uploader.upload(new FormData());
    const first = last(made);
    uploader.upload(new FormData(), "jpg");
    const second = last(made);
    expect(first.aborted).toBe(true);
    // The second argument of upload() travels in the address as override_extension, not in the
    // posted form.
    expect(second.url).toBe(URL + "&override_extension=jpg");
    // An answer that still arrives for the aborted request must leave the log alone, or it would
    // look like the outcome of the second upload.
    first.respondJson({ result: "success" });
    expect(log).toEqual(["upload-start", "upload-start"]);
    second.respondJson({ result: "success" });
    expect(log).toEqual(["upload-start", "upload-start", "upload-end", "upload-success"]);
  });

  it("lays a transparent image chooser over the whole element", () => {
    const { uploader } = uploaderWithLog();
    const input = uploader.getInputElement()!;
    const layer = input.parentElement!;
    expect(layer.parentElement).toBe(element);
    // The layer is absolute and takes 100% of the element, whose own position is relative; hidden
    // overflow cuts off an input that is larger than the element.
    expect([layer.style.position, layer.style.width, layer.style.height, layer.style.overflow]).toEqual([
      "absolute",
      "100%",
      "100%",
      "hidden",
    ]);
    // An opacity of 0 keeps the input clickable while the element shows through; hiding it with
    // display would take the clicks away.
    expect([input.type, input.accept, input.style.opacity, input.style.cursor]).toEqual([
      "file",
      "image/*",
      "0",
      "pointer",
    ]);
  });

  it("posts the chosen file as the part 'file' and nothing for a cancelled choice", () => {
    const { uploader, log } = uploaderWithLog();
    // An empty file list is how a cancelled choice arrives: no request is made and not even the
    // start event fires.
    choose(uploader, []);
    expect(made).toHaveLength(0);
    expect(log).toEqual([]);
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], "me.jpg", { type: "image/jpeg" });
    const input = choose(uploader, [picture]);
    const post = last(made);
    expect([post.method, post.url]).toEqual(["POST", URL]);
    // Compared by identity, so the chosen file itself must be in the form and not a copy or its
    // text.
    expect((post.body as FormData).get("file")).toBe(picture);
    // The same file chosen again must count as a new choice.
    expect(input.value).toBe("");
  });

  // Release aborts without an end or error event, so whoever shows progress must clear it by
  // another route. The element is left without children, ready for a new uploader.
  it("stops its upload and takes its layer away on release", () => {
    const { uploader, log } = uploaderWithLog();
    uploader.upload(new FormData());
    uploader.release();
    expect(last(made).aborted).toBe(true);
    expect(element.children).toHaveLength(0);
    expect(log).toEqual(["upload-start"]);
  });
});
