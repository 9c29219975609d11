/*
 * Drives HttpRequest against a fake transport and a fake platform, then checks how ApiResponse
 * reads answer texts. The send helper builds and runs a request and hands back its two handlers
 * with the transport it opened, which the test then answers by hand. Answers are delivered
 * synchronously, so expectations can follow at once without waiting. The platform decides headers,
 * credentials and the use of validators, so a test that depends on an engine must set its user
 * agent before sending. The transport list, the request state and the platform are set up anew
 * before each test.
 */
import { ApiResponse } from "../../../../src/core/net/ApiResponse";
import { HttpRequest, setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { addRequestQuery, resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { type FakeTransport, installFakeTransport, last } from "./fakeTransport";
import { useFakeClock } from "../../support/clock";

const CHROME_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
const GECKO_UA = "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0";
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 4.4.2; Nexus) AppleWebKit/537.36 Chrome/30.0.0.0 Mobile Safari/537.36";
const OPERA_UA = "Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16";

/**
 * The same navigator object is given both on the window and on its own, so either way of reading
 * it yields one user agent. Extra window members, such as opera, serve engine checks that look
 * beyond the user agent.
 */
function usePlatform(userAgent: string, extraWindow: Record<string, unknown> = {}): void {
  const navigator = { userAgent, product: "Gecko" };
  setPlatformForTests({ window: { navigator, document: {}, ...extraWindow }, navigator, document: {} });
}

let made: FakeTransport[];

function send(
  url: string,
  setup: (request: HttpRequest) => void = () => {},
): {
  request: HttpRequest;
  ok: ReturnType<typeof vi.fn>;
  fail: ReturnType<typeof vi.fn>;
  transport: FakeTransport;
} {
  const request = new HttpRequest();
  const ok = vi.fn();
  const fail = vi.fn();
  request.setUrl(url);
  request.setHandlers(ok, fail);
  // The setup callback runs after the address and handlers are set and before run(), so it can add
  // data or a time-out, or override what was set.
  setup(request);
  request.run();
  // Taking the newest transport works because run() creates it synchronously; each call to send
  // therefore returns its own.
  return { request, ok, fail, transport: last(made) };
}

beforeEach(() => {
  made = installFakeTransport();
  resetRequestStateForTests();
  usePlatform(CHROME_UA);
});

afterEach(() => {
  // The factory is shared by the whole module, so it is put back to avoid later tests receiving
  // fakes.
  setTransportFactory(null);
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("HttpRequest addresses", () => {
  it("requests the url as it is while no session part was added", () => {
    expect(send("/api/time/?a=1").transport.url).toBe("/api/time/?a=1");
  });

  it("appends the session suffix after ? or & as the url needs, for GET and POST alike", () => {
    addRequestQuery("cx_cookie_id=12");
    addRequestQuery("cx_cookie_session=s%20t");
    // This address already has a query, so the suffix joins with &; the POST address below has
    // none and gets ?. The value s%20t was added encoded and is not encoded a second time.
    expect(send("/api/a/?output=json").transport.url).toBe(
      "/api/a/?output=json&cx_cookie_id=12&cx_cookie_session=s%20t",
    );
    const post = send("/api/b/", (r) => r.setData({ x: 1 })).transport;
    expect(post.method).toBe("POST");
    expect(post.url).toBe("/api/b/?cx_cookie_id=12&cx_cookie_session=s%20t");
  });
});

describe("HttpRequest bodies", () => {
  it("form-encodes a record, values encoded and keys as they are, with the form headers", () => {
    usePlatform(GECKO_UA);
    const { transport } = send("/x", (r) => r.setData({ a: "x y", b: 1, c: null }));
    expect(transport.method).toBe("POST");
    // Null becomes an empty value and its key stays. The length header counts the encoded text:
    // a=x%20y is 7 characters, &b=1 is 4 and &c= is 3, which makes 14.
    expect(transport.body).toBe("a=x%20y&b=1&c=");
    expect(transport.headers).toEqual({
      "Content-type": "application/x-www-form-urlencoded",
      "Content-length": "14",
      Connection: "close",
    });
  });

  it("leaves out the length and connection headers on WebKit", () => {
    const { transport } = send("/x", (r) => r.setData("a=1"));
    expect(transport.headers).toEqual({ "Content-type": "application/x-www-form-urlencoded" });
  });

  it("makes an empty text a POST with no body and no content type", () => {
    // Setting data is what makes the request a POST, even if the text is empty; the body is then
    // null and not an empty string.
    const { transport } = send("/x", (r) => r.setData(""));
    expect(transport.method).toBe("POST");
    expect(transport.body).toBeNull();
    expect(transport.headers).toEqual({});
  });

  it("sends form data as it is, without form headers", () => {
    const form = new FormData();
    form.append("f", "v");
    const { transport } = send("/x", (r) => r.setData(form));
    // The very same object must reach the transport. With no content type set by hand, a browser
    // writes the multipart header itself, including the boundary it needs.
    expect(transport.body).toBe(form);
    expect(transport.headers).toEqual({});
  });

  it("encodes lone surrogates as U+FFFD instead of throwing, keeping the unreserved marks", () => {
    // encodeURIComponent throws a URIError on half of a surrogate pair. The half is replaced by
    // U+FFFD, whose UTF-8 bytes are EF BF BD, while a complete pair keeps its four-byte form.
    expect(HttpRequest.encode("\uD83D")).toBe("%EF%BF%BD");
    expect(HttpRequest.encode("a\uDE00b")).toBe("a%EF%BF%BDb");
    expect(HttpRequest.encode("\uD83D\uDE00")).toBe("%F0%9F%98%80");
    expect(HttpRequest.encode("-_.!~*'() &=")).toBe("-_.!~*'()%20%26%3D");
  });
});

describe("HttpRequest answers", () => {
  it.each([
    [500, "Unknown status 500"],
    [0, "Unknown status 0"],
    [304, "Unknown status 304"],
  ])("reports status %s as %s and never passes the body on", (status, reason) => {
    const { ok, fail, transport } = send("/x");
    transport.respond(status, "body");
    expect(fail).toHaveBeenCalledExactlyOnceWith(reason);
    expect(ok).not.toHaveBeenCalled();
  });

  it("hands a 200 answer's text to the success handler, and drops it when there is none", () => {
    const { ok, transport } = send("/x");
    transport.respond(200, "hello");
    expect(ok).toHaveBeenCalledExactlyOnceWith("hello");
    const bare = new HttpRequest();
    bare.setUrl("/y");
    bare.run();
    expect(() => last(made).respond(200, "x")).not.toThrow();
  });

  it("switches credentials on except on Android", () => {
    expect(send("/x").transport.withCredentials).toBe(true);
    // The platform is switched between two sends within one test, so the choice must be made for
    // each request and not once at load.
    usePlatform(ANDROID_UA);
    expect(send("/x").transport.withCredentials).toBe(false);
  });
});

describe("HttpRequest time-out and abort", () => {
  beforeEach(() => {
    useFakeClock();
  });

  it("reports a time-out once, aborts the platform request and ignores a later answer", () => {
    const { ok, fail, transport } = send("/x", (r) => r.setTimeout(10));
    // setTimeout takes seconds, so 10 means 10000 ms: nothing may happen at 9999, and the next
    // millisecond fires it.
    vi.advanceTimersByTime(9999);
    expect(fail).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fail).toHaveBeenCalledExactlyOnceWith("timeout");
    // The fake transport still delivers after an abort, so this checks that the request itself
    // ignores the late answer.
    transport.respond(200, "late");
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(transport.aborted).toBe(true);
  });

  it("stops the time-out at the first state change after sending", () => {
    const { fail, transport } = send("/x", (r) => r.setTimeout(10));
    vi.advanceTimersByTime(5000);
    // State 2 means the headers have arrived. The timer stops there, so a slow body is not cut
    // off: 65 seconds pass in total against a limit of 10.
    transport.step(2);
    vi.advanceTimersByTime(60000);
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([0, -1])("starts no timer for a time-out of %s", (seconds) => {
    send("/x", (r) => r.setTimeout(seconds));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after abort runs no handler, refuses to run again and answers false to a second abort", () => {
    const { request, ok, fail, transport } = send("/x", (r) => r.setTimeout(10));
    expect(request.abort()).toBe(true);
    expect(transport.aborted).toBe(true);
    transport.respond(200, "x");
    vi.advanceTimersByTime(20000);
    // An aborted request is used up: run() returns false, and a new attempt needs a new object.
    expect(request.run()).toBe(false);
    expect(request.abort()).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("HttpRequest validator and body lists on the legacy engines", () => {
  // Both the Opera user agent and the window's opera object are supplied. This hook runs after the
  // outer one and replaces the Chrome platform set there.
  beforeEach(() => usePlatform(OPERA_UA, { opera: {} }));

  it("keeps validators but not the body of a must-revalidate answer; a 304 then gives the empty text", () => {
    const first = send("/data");
    // With no validator stored for the address, a fixed old date is sent instead of leaving the
    // header out.
    expect(first.transport.headers).toEqual({ "If-Modified-Since": "Sat, 1 Jan 2000 00:00:00 GMT" });
    first.transport.respond(200, "v1", {
      "Cache-Control": "private, must-revalidate",
      "Last-Modified": "Mon, 5 May 2014 10:00:00 GMT",
      ETag: '"abc"',
    });
    expect(first.ok).toHaveBeenCalledWith("v1");

    const second = send("/data");
    expect(second.transport.headers).toEqual({
      "If-Modified-Since": "Mon, 5 May 2014 10:00:00 GMT",
      "If-None-Match": '"abc"',
    });
    second.transport.respond(304);
    // The 304 counts as success because validators were kept for this address, but the
    // must-revalidate body was not stored, so the handler gets the empty text and not v1.
    expect(second.ok).toHaveBeenCalledExactlyOnceWith("");
  });

  it("serves a 304 from the body stored by an earlier plain answer, but not from a no-cache one", () => {
    send("/plain").transport.respond(200, "stored");
    const again = send("/plain");
    again.transport.respond(304);
    // An answer without cache headers has its body stored, so the 304 can hand back that text; the
    // no-cache answer below leaves nothing to hand back.
    expect(again.ok).toHaveBeenCalledWith("stored");

    send("/nc").transport.respond(200, "fresh", { "Cache-Control": "no-cache" });
    const nc = send("/nc");
    nc.transport.respond(304);
    expect(nc.ok).toHaveBeenCalledWith("");
  });

  it("leaves POST requests out of the lists", () => {
    const post = send("/p", (r) => r.setData("a=1"));
    expect(post.transport.headers["If-Modified-Since"]).toBeUndefined();
    post.transport.respond(304);
    // With no validators sent and nothing stored, a 304 to a POST is treated like an unexpected
    // status.
    expect(post.fail).toHaveBeenCalledWith("Unknown status 304");
  });
});

describe("ApiResponse", () => {
  // Success needs a record whose result is "success"; a bare string with that text is not enough.
  // Arrays, null, empty text and broken JSON read as not successful with empty messages, and none
  // of them throws.
  it.each([
    ['{"result":"success"}', true, "", ""],
    ['{"result":"error","error":"demo","warning":"careful"}', false, "demo", "careful"],
    ['{"result":"success","error":"","warning":""}', true, "", ""],
    ["[]", false, "", ""],
    ["null", false, "", ""],
    ['"success"', false, "", ""],
    ["", false, "", ""],
    ["{broken", false, "", ""],
  ])("reads %s", (text, success, error, warning) => {
    const response = new ApiResponse(text);
    expect([response.isSuccess(), response.getError(), response.getWarning()]).toEqual([
      success,
      error,
      warning,
    ]);
  });
});
