import { Base64 } from "../../../../src/core/util/Base64";

describe("Base64.encode", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["user:пароль", Buffer.from("user:пароль", "utf8").toString("base64")],
    // Real UTF-8: one four-byte sequence, not two three-byte halves.
    ["😀", "8J+YgA=="],
    // CR LF stays as it is.
    ["a\r\nb", "YQ0KYg=="],
  ])("encodes %j", (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });
});
