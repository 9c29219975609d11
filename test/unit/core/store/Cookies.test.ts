import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Cookies, escapeCookieValue, unescapeCookieValue } from "../../../../src/core/store/Cookies";

/** A document whose cookie text is fixed and whose cookie writes are recorded. */
function cookieDocument(text: string, domain = "game.example.org") {
  const writes: string[] = [];
  const doc = {
    domain,
    // Reading gives the same text however much is written, so removeAll works from a fixed list of
    // names.
    get cookie() {
      return text;
    },
    set cookie(value: string) {
      writes.push(value);
    },
  };
  setPlatformForTests({ document: doc });
  return writes;
}

afterEach(() => resetPlatformForTests());

describe("Cookies.get", () => {
  // Names match whole, so neither xcx_cookie_id nor cx_cookie_id_old answers for cx_cookie_id. The
  // value runs from the first "=", which keeps "v=w" intact, and a missing name gives empty text.
  it.each([
    ["cx_cookie_id=12; cx_cookie_session=ab%20cd", "cx_cookie_id", "12"],
    ["cx_cookie_id=12; cx_cookie_session=ab%20cd", "cx_cookie_session", "ab cd"],
    ["xcx_cookie_id=9; cx_cookie_id=12", "cx_cookie_id", "12"],
    ["a=1; cx_cookie_id_old=3", "cx_cookie_id", ""],
    ["name=%u0416%D0", "name", "\u0416\u00d0"],
    ["flag; name=v=w", "name", "v=w"],
    ["", "cx_cookie_id", ""],
  ])("reads %j by the exact name %s", (text, name, value) => {
    cookieDocument(text);
    expect(Cookies.get(name)).toBe(value);
  });
});

describe("cookie value escaping", () => {
  it("keeps letters, digits and @*_+-./ and escapes the rest in both forms", () => {
    // Codes up to 255 take two hex digits, so é becomes %E9; Ж lies above that and needs the %u
    // form with four.
    expect(escapeCookieValue("aZ09@*_+-./ ;=\u00e9\u0416")).toBe("aZ09@*_+-./%20%3B%3D%E9%u0416");
  });

  it("decodes what it encodes and leaves a stray percent sign alone", () => {
    const text = "Иван Петров; 100% ok";
    expect(unescapeCookieValue(escapeCookieValue(text))).toBe(text);
    expect(unescapeCookieValue("100%zz")).toBe("100%zz");
  });
});

describe("Cookies writes", () => {
  it("sets a value escaped, with an expiry only for a non-zero number of days", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2024, 0, 1));
    const writes = cookieDocument("");
    // One day after 1 January 2024 gives the expiry on 2 January. The next call passes 0 days and
    // gets no expires part, so that cookie lasts for the browser session.
    Cookies.set("cx_cookie_notify_sound_enabled", "a b", 1, "/app", ".example.org", true);
    Cookies.set("session_only", 1, 0);
    expect(writes).toEqual([
      "cx_cookie_notify_sound_enabled=a%20b; expires=Tue, 02 Jan 2024 00:00:00 GMT; path=/app; domain=.example.org; secure",
      "session_only=1; path=/",
    ]);
    vi.useRealTimers();
  });

  it("expires every cookie for the domain and also host-only, so log-off leaves no session", () => {
    const writes = cookieDocument("cx_cookie_id=12; cx_cookie_session=s; flag");
    // A browser treats a cookie with a domain and a host-only one of the same name as two cookies,
    // so each name needs two expiring writes. "flag" has no "=" and still counts as a name.
    Cookies.removeAll(".game.example.org", "/");
    const expiry = "=;expires=Thu, 01 Jan 1970 00:00:00 GMT";
    expect(writes).toEqual([
      "cx_cookie_id" + expiry + "; domain=.game.example.org; path=/",
      "cx_cookie_id" + expiry + "; path=/",
      "cx_cookie_session" + expiry + "; domain=.game.example.org; path=/",
      "cx_cookie_session" + expiry + "; path=/",
      "flag" + expiry + "; domain=.game.example.org; path=/",
      "flag" + expiry + "; path=/",
    ]);
  });

  it("removes one cookie under the document's domain by default, and host-only too", () => {
    const writes = cookieDocument("a=1");
    Cookies.remove("cx_cookie_notify_id");
    expect(writes).toEqual([
      "cx_cookie_notify_id=; expires=Thu, 01-Jan-70 00:00:01 GMT; domain=game.example.org; path=/",
      "cx_cookie_notify_id=; expires=Thu, 01-Jan-70 00:00:01 GMT; path=/",
    ]);
  });

  it("round-trips through the real document's cookies", () => {
    Cookies.set("velmorad_test", "два слова", 1);
    expect(Cookies.get("velmorad_test")).toBe("два слова");
    Cookies.removeAll();
    expect(Cookies.get("velmorad_test")).toBe("");
  });
});
