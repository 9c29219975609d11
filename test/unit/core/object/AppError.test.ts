/*
 * Checks what an AppError takes from its source, and how AppError.collect gathers errors into a
 * list that carries a name and message of its own.
 */
import { AppError } from "../../../../src/core/object/AppError";

describe("AppError", () => {
  it.each([
    ["nothing", undefined, -1, ""],
    ["a record with a code only", { code: 5 }, 5, ""],
    ["a record with both", { code: 7, message: "bad" }, 7, "bad"],
    ["another error", new AppError({ code: 3, message: "copied" }), 3, "copied"],
  ])("made from %s", (_name, source, code, message) => {
    const error = new AppError(source as any);
    expect([error.getCode(), error.getMessage(), error.getName()]).toEqual([code, message, "VError"]);
  });

  describe("collect", () => {
    const e = new AppError({ code: 1, message: "not supported" });

    it("skips a record without a message and keeps the list's name and message empty", () => {
      const list = AppError.collect({ code: 2 }, e);
      expect([...list]).toEqual([e]);
      // The first argument was dropped, and the error after it does not lend the list its name or
      // message.
      expect([list.name, list.message]).toEqual(["", ""]);
    });

    it("takes the name and message of an error in first place", () => {
      const list = AppError.collect(e);
      expect(list[0]).toBe(e);
      expect([list.name, list.message]).toEqual(["VError", "not supported"]);
    });

    it("turns a full record into an error and skips values that are not records", () => {
      const list = AppError.collect({ code: 4, message: "m" }, null, "text", e);
      // Four arguments give two entries, as null and the plain text are passed over without
      // throwing.
      expect(list).toHaveLength(2);
      expect(list[0]).toBeInstanceOf(AppError);
      expect(list[0]!.getCode()).toBe(4);
      expect(list.message).toBe("m");
    });
  });
});
