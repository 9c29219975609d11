/*
 * Pins down the text helpers with literal inputs and outputs: transliteration, replacing,
 * trimming, HTML escaping, input checks, code page conversion and a UTF-8 codec that works on
 * strings of byte-valued characters. The helpers are static and are called directly. The code page
 * and UTF-8 round trips feed one helper's output into its counterpart, and the string table case
 * is the one that installs shared state and has to remove it again.
 */
import { AppString } from "../../../../src/core/strings/AppString";
import { installStrings, uninstallStrings } from "../../support/strings";

describe("AppString.transliterate", () => {
  // Щ and Ч capitalise only the first Latin letter, while Ё gives two capitals. The small hard and
  // soft signs become apostrophes, their capitals stay as they are, and characters outside the
  // Cyrillic letters pass through.
  it.each([
    ["Щука", "Shchuka"],
    ["Ёж", "YOj"],
    ["Чай", "Chay"],
    ["объём", "ob'yom"],
    ["ЪЬ ъь", "ЪЬ ''"],
    ["Hi, Юля-2!", "Hi, Yulya-2!"],
  ])("turns %s into %s", (text, latin) => {
    expect(AppString.transliterate(text)).toBe(latin);
  });
});

describe("AppString.replace", () => {
  it("replaces every occurrence in a text and in each element of a list", () => {
    expect(AppString.replace("-", "_", "a-b-c")).toBe("a_b_c");
    expect(AppString.replace("-", "_", ["a-b", ""])).toEqual(["a_b", ""]);
  });

  it("uses a single replacement for every search and '' past the end of a replacement list", () => {
    expect(AppString.replace(["a", "b"], "x", "abc")).toBe("xxc");
    // The second search has no partner in the list, so it is replaced by the empty text: "abc"
    // becomes "xbc", then "xc".
    expect(AppString.replace(["a", "b"], ["x"], "abc")).toBe("xc");
  });

  it("runs each search on the result of the ones before it", () => {
    // The first search turns "ab" into "bb" and the second turns that into "cc", so the order of
    // the searches matters and two letters cannot be swapped this way.
    expect(AppString.replace(["a", "b"], ["b", "c"], "ab")).toBe("cc");
  });

  it("leaves the text as it is for an empty search text", () => {
    expect(AppString.replace("", "x", "abc")).toBe("abc");
    // JavaScript finds an empty text between all characters, so a plain split and join would give
    // "axbxc" here.
    expect(AppString.replaceAll("abc", "", "x")).toBe("abc");
  });
});

describe("AppString.replaceAll", () => {
  it("does not rescan a replacement that contains the search text", () => {
    // Each of the two letters is replaced once. Searching the result again would find new matches
    // without end.
    expect(AppString.replaceAll("a.a", "a", "aa")).toBe("aa.aa");
  });
});

describe("AppString.trim", () => {
  it("trims whitespace by default and a given character class otherwise", () => {
    expect(AppString.trim("  a b  ")).toBe("a b");
    expect(AppString.trim("//a/b//", "/")).toBe("a/b");
    expect(AppString.trimLeft("//a//", "/")).toBe("a//");
    expect(AppString.trimRight("//a//", "/")).toBe("//a");
  });
});

describe("AppString.capitalize and lineBreaks", () => {
  it("upper-cases only the first character and keeps an empty text", () => {
    // The other letters keep their case; lower-casing them would give "Май".
    expect(AppString.capitalize("мАЙ")).toBe("МАЙ");
    expect(AppString.capitalize("")).toBe("");
  });

  it("gives any value as text with its line breaks", () => {
    expect(AppString.lineBreaks("a\nb")).toBe("a\nb");
    expect(AppString.lineBreaks(12)).toBe("12");
  });
});

describe("AppString HTML escaping", () => {
  it("escapes ampersand, angle brackets and double quotes but keeps apostrophes", () => {
    expect(AppString.escapeHtml(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; 'Jerry'&lt;/a&gt;",
    );
  });

  it("turns angle brackets back only when asked", () => {
    expect(AppString.unescapeHtml("&lt;b&gt;")).toBe("&lt;b&gt;");
    expect(AppString.unescapeHtml("&lt;b&gt;", true, true)).toBe("<b>");
    // The second argument turns back "<" and the third ">", each on its own.
    expect(AppString.unescapeHtml("&lt;b&gt;", true)).toBe("<b&gt;");
  });

  it("decodes &amp; first, so an escaped entity comes out decoded twice", () => {
    // The first part goes from "&amp;quot;" to "&quot;" and then to a plain quote. Unescaping is
    // therefore not an exact inverse of escaping for text that already held entities.
    expect(AppString.unescapeHtml("&amp;quot; &quot;x&quot;")).toBe('" "x"');
  });
});

describe("AppString input checks", () => {
  // The last part of the domain may have four letters, as in "info", but not the six of "travel",
  // and it may not hold a digit. A dot in the domain and Latin letters before the @ are needed
  // too.
  it.each([
    ["ivan.petrov@mail.ru", true],
    ["a_b-c@sub.domain.info", true],
    ["ivan@mail.travel", false],
    ["ivan@mail.r2", false],
    ["ivan@mail", false],
    ["иван@mail.ru", false],
    ["@mail.ru", false],
  ])("isEmail(%s) is %s", (text, result) => {
    expect(AppString.isEmail(text)).toBe(result);
  });

  it("consistsOf is true for the empty text and checks every character", () => {
    expect(AppString.consistsOf("", "abc")).toBe(true);
    expect(AppString.consistsOf("cab", "abc")).toBe(true);
    expect(AppString.consistsOf("cad", "abc")).toBe(false);
  });
});

describe("AppString character codes and Windows-1251", () => {
  it("holds the 255 assigned positions of the code page, without 0x98", () => {
    // There are 256 byte values, and leaving out 0x98 gives 255. The reverse table has the same
    // size, so no two bytes share a character.
    expect(Object.keys(AppString.fromCp1251)).toHaveLength(255);
    expect(Object.keys(AppString.toCp1251)).toHaveLength(255);
    expect(AppString.fromCp1251[0x98]).toBeUndefined();
    // Byte 0xC0 is the Cyrillic capital А, 0x2116 is the № sign, and 0x41 shows an ASCII letter
    // mapping to itself.
    expect(AppString.fromCp1251[0xc0]).toBe(0x410);
    expect(AppString.toCp1251[0x2116]).toBe(0xb9);
    expect(AppString.toCp1251[0x41]).toBe(0x41);
  });

  it("round-trips Cyrillic through bytes, with signed bytes masked", () => {
    // The inner call reads Unicode codes, the table maps them to byte values, and the outer call
    // reads those back as numbers from 0 to 255.
    const bytes = AppString.charCodes(
      AppString.fromCodes(AppString.charCodes("Привет №5"), false, AppString.toCp1251),
    );
    // Rewrites the high bytes as signed ones: П is 207 and becomes -49. Masking to eight bits has
    // to bring back 207 before the table lookup.
    const signed = bytes.map((b) => (b > 127 ? b - 256 : b));
    expect(AppString.fromCodes(signed, true, AppString.fromCp1251)).toBe("Привет №5");
  });

  it("drops codes the table lacks and appends entries as text when asked", () => {
    expect(AppString.fromCodes([1, 2, 3], false, { 1: 65, 3: 66 })).toBe("AB");
    expect(AppString.fromCodes([1, 2], false, { 1: "one", 2: "two" }, true)).toBe("onetwo");
    // Without the mask, -1 wraps to sixteen bits and gives 0xFFFF; with it, only the low eight
    // bits stay.
    expect(AppString.fromCodes([-1, 72])).toBe("\uffffH");
    expect(AppString.fromCodes([-1, 72], true)).toBe("\u00ffH");
  });
});

describe("AppString.Utf8", () => {
  it("encodes characters from 127 up as two bytes and decodes every character up to 255", () => {
    expect(AppString.Utf8.encode("aé")).toBe("a\u00c3\u00a9");
    // Covers all 256 characters, so both the one-byte and two-byte forms and the border between
    // them are tested.
    const all = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
    expect(AppString.Utf8.decode(AppString.Utf8.encode(all))).toBe(all);
  });

  it("turns a broken pair into character 128, dropping the byte after it", () => {
    // The lead byte 0xC3 needs a continuation byte, and "A" is not one. Both are used up for a
    // single character 128, and reading goes on at "b".
    expect(AppString.Utf8.decode("\u00c3Ab")).toBe("\u0080b");
    expect(AppString.Utf8.decode("\u00a9\u00a9x")).toBe("\u0080x");
    // A lead byte at the very end has no partner to drop and still gives character 128.
    expect(AppString.Utf8.decode("ok\u00c3")).toBe("ok\u0080");
  });
});

describe("AppString.j", () => {
  afterEach(uninstallStrings);

  it("is the loaded string table", () => {
    const table = installStrings();
    // Checks identity: j hands out the installed table itself, not a copy.
    expect(AppString.j).toBe(table);
  });
});
