/*
 * Checks the online/offline switch that is driven by reported failures and successes. Failures add
 * up to a threshold of three; crossing it turns the state offline, runs the offline callbacks and
 * sets the count back to 0. The state is shared by the whole module, so each test resets it before
 * registering its callbacks.
 */
import {
  ConnectionState,
  connectionFailureCountForTests,
  resetConnectionStateForTests,
} from "../../../../src/core/events/ConnectionState";

describe("ConnectionState", () => {
  const online = vi.fn();
  const offline = vi.fn();
  beforeEach(() => {
    resetConnectionStateForTests();
    online.mockReset();
    offline.mockReset();
    // Here `on` and `off` register callbacks for turning online and offline; they do not switch
    // the state.
    ConnectionState.on(online);
    ConnectionState.off(offline);
  });

  it("turns offline at the third failure and runs the offline callbacks once", () => {
    ConnectionState.reportFailure();
    ConnectionState.reportFailure();
    expect(ConnectionState.isOnline()).toBe(true);
    expect(connectionFailureCountForTests()).toBe(2);
    ConnectionState.reportFailure();
    expect(ConnectionState.isOffline()).toBe(true);
    expect(connectionFailureCountForTests()).toBe(0);
    expect(offline).toHaveBeenCalledTimes(1);
    // A failure reported while already offline is neither counted nor announced again.
    ConnectionState.reportFailure();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(connectionFailureCountForTests()).toBe(0);
  });

  it("does not reset the count on a success while online", () => {
    // Successes in between do not clear the count while online, so these two failures and the one
    // below make three.
    for (const step of ["fail", "ok", "fail", "ok"]) {
      if (step === "fail") ConnectionState.reportFailure();
      else ConnectionState.setOnline();
    }
    expect(ConnectionState.isOnline()).toBe(true);
    ConnectionState.reportFailure();
    expect(ConnectionState.isOffline()).toBe(true);
    expect(online).not.toHaveBeenCalled();
  });

  it("turns online once on the first success after going offline", () => {
    ConnectionState.forceOffline();
    ConnectionState.setOnline();
    ConnectionState.setOnline();
    expect(online).toHaveBeenCalledTimes(1);
    expect(ConnectionState.isOnline()).toBe(true);
    ConnectionState.reportFailure();
    expect(connectionFailureCountForTests()).toBe(1);
  });

  // The columns are the reported value, whether the state stays online, and the count afterwards.
  // A report of 0 counts as one failure, and going offline leaves the count at 0.
  it.each([
    ["3", 3, false, 0],
    ["2", 2, true, 2],
    ["5 (past the threshold)", 5, false, 0],
    ["0 (one failure)", 0, true, 1],
    ["force", "force", false, 0],
  ] as const)("counts a report of %s", (_name, value, stillOnline, count) => {
    ConnectionState.reportFailure(value);
    expect(ConnectionState.isOnline()).toBe(stillOnline);
    expect(connectionFailureCountForTests()).toBe(count);
    expect(offline).toHaveBeenCalledTimes(stillOnline ? 0 : 1);
  });

  it("past the threshold with failures counted before still turns offline", () => {
    ConnectionState.reportFailure();
    // 1 + 3 = 4 steps over the threshold without ever equalling it, so the comparison must be "at
    // least three".
    ConnectionState.reportFailure(3);
    expect(ConnectionState.isOffline()).toBe(true);
  });

  it("announces the present state without changing it", () => {
    ConnectionState.fireEvent();
    expect(online).toHaveBeenCalledTimes(1);
    ConnectionState.forceOffline();
    // Forgets the call made by forceOffline, so the single call counted below comes from
    // fireEvent.
    offline.mockReset();
    ConnectionState.fireEvent();
    expect(offline).toHaveBeenCalledTimes(1);
    expect(ConnectionState.isOffline()).toBe(true);
  });
});
