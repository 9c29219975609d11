/*
 * Pins down how IniParser.parse turns INI text into a plain object, its second argument deciding
 * whether bracketed lines open nested objects or are passed over.
 */
import { IniParser } from "../../../../src/pages/hooks/IniParser";

describe("IniParser.parse", () => {
  it("keeps keys under their section, skips a line whose '=' ends it and takes an empty key", () => {
    expect(IniParser.parse("[a]\nx=1\ny=\n=z", true)).toEqual({ a: { x: "1", "": "z" } });
  });

  it.each([
    [
      "keys before any section go to the result, untrimmed around '='",
      "top = 1 \n[s]\nk=v",
      true,
      { "top ": " 1", s: { k: "v" } },
    ],
    ["section lines are skipped when sections are off", "[s]\nk=v\n[t]\nm=n", false, { k: "v", m: "n" }],
    ["only the first '=' splits", "url=a=b", false, { url: "a=b" }],
    ["lines without '=' and blank lines are ignored", "  \ncomment\r\nk=v\r\n", false, { k: "v" }],
    ["a later section of the same name starts empty again", "[s]\na=1\n[s]\nb=2", true, { s: { b: "2" } }],
  ])("%s", (_case, text, sections, expected) => {
    // toEqual compares the whole result, so a stray key left by a skipped line fails a case just
    // as a missing key does.
    expect(IniParser.parse(text, sections)).toEqual(expected);
  });
});
