/*
 * Checks that logoff sends one confirmed request and clears the local member data only once that
 * request ends, whether in success or failure. A mocked callApi collects the request options, and
 * the tests finish a request by calling its callbacks by hand.
 */
import { Router } from "../../../../src/core/router/Router";
import { logoff } from "../../../../src/core/shell/Logoff";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { Cookies } from "../../../../src/core/store/Cookies";

const calls: Array<{
  method: string;
  confirm?: boolean;
  post?: boolean;
  onsuccess(): void;
  onerror(): void;
  abort: ReturnType<typeof vi.fn>;
}> = [];
vi.mock("../../../../src/core/net/callApi", () => ({
  callApi: (options: (typeof calls)[number]) => {
    // The abort spy is added to the options object itself, so the test can reach the callbacks and
    // the abort count through one entry.
    const call = Object.assign(options, { abort: vi.fn(() => true) });
    calls.push(call);
    return call;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  calls.length = 0;
  resetShellStateForTests();
  Object.assign(ShellState, { userId: 101, teamId: 7, userName: "Оля" });
  localStorage.setItem("velmorad-app-user-permissions-raw", "{}");
});
afterEach(() => vi.restoreAllMocks());

// The service may not hear of it, but the member must not come back logged in on the next start.
it.each(["onsuccess", "onerror"] as const)(
  "forgets the member here when the log-off call ends in %s",
  (end) => {
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    const removeAll = vi.spyOn(Cookies, "removeAll");
    logoff();
    expect(calls.map((c) => [c.method, c.confirm, c.post])).toEqual([["logoff", true, true]]);
    // Nothing is loaded while the request is still open; the forced load of the landing page comes
    // from the callback below.
    expect(load).not.toHaveBeenCalled();
    calls[0]![end]();
    expect([ShellState.userId, ShellState.teamId, ShellState.userName]).toEqual([-1, -1, ""]);
    expect(localStorage.length).toBe(0);
    expect(removeAll).toHaveBeenCalledWith("." + window.location.hostname, "/");
    expect(load).toHaveBeenCalledWith("index", null, true);
  },
);

it("keeps one log-off request: a second one aborts the first", () => {
  vi.spyOn(Router, "load").mockImplementation(() => {});
  logoff();
  logoff();
  // Each entry is a request in order of sending: the first was aborted once, the second not at
  // all.
  expect(calls.map((c) => c.abort.mock.calls.length)).toEqual([1, 0]);
  calls[1]!.onsuccess();
  expect(ShellState.userId).toBe(-1);
});
