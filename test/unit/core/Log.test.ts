/*
 * Checks that the logging calls take differing arguments, or none, without reaching console.log.
 */
import { Log } from "../../../src/core/Log";

describe("Log", () => {
  it("accepts any arguments and writes nothing", () => {
    const spy = vi.spyOn(console, "log");
    Log.log("Starting application...", { a: 1 });
    Log.dir(null);
    Log.dirxml();
    Log.stack(1, 2, 3);
    expect(spy).not.toHaveBeenCalled();
  });
});
