/*
 * Checks the calls that expect an answer from the shell. A call sends its method and arguments
 * under a fresh id, and the shell later reports a result or an error for that id; if neither comes
 * in time, the bridge reports a time-out itself. Tests play the shell by calling the callback
 * object with the returned id. Timing runs on a fake clock, which is set up before the first call.
 */
import { NativeBridge } from "../../../../src/core/native/NativeBridge";
import { NativeInterfaceBridge as Callbacks } from "../../../../src/core/native/NativeInterfaceBridge";
import { setUniqueIdRandomForTests } from "../../../../src/core/util/UniqueId";
import { type FakeShell, installShell, removeShell, sentCalls } from "./fakeShell";
import { useFakeClock } from "../../support/clock";

let shell: FakeShell;

beforeEach(() => {
  useFakeClock();
  NativeBridge.resetForTests();
  shell = installShell();
});

afterEach(() => {
  setUniqueIdRandomForTests(null);
  NativeBridge.resetForTests();
  removeShell();
  vi.useRealTimers();
});

describe("shell calls", () => {
  it("sends the call event with a call id and routes answers that arrive out of order", () => {
    const first = vi.fn();
    const second = vi.fn();
    const idA = NativeBridge.call("m1", { a: 1 }, 3000, first);
    const idB = NativeBridge.call("m2", undefined, 3000, second);

    // The id is returned to the caller and also sent to the shell, and it is the one link between
    // a call and its answer.
    expect(idA).toMatch(/^call-\d+-\d{1,3}$/);
    expect(sentCalls(shell)).toEqual([
      { id: idA, method: "m1", args: { a: 1 } },
      { id: idB, method: "m2", args: null },
    ]);

    // The second call is answered first; matching by order instead of id would swap "a" and "b".
    Callbacks.resultSuccess(idB, "b");
    Callbacks.resultSuccess(idA, "a");
    expect(first).toHaveBeenCalledExactlyOnceWith("a");
    expect(second).toHaveBeenCalledExactlyOnceWith("b");
  });

  it("never hands out an id that is still pending, even within one millisecond", () => {
    // A stopped clock and the same random draw every time.
    setUniqueIdRandomForTests(() => 0.5);
    const onA = vi.fn();
    const onB = vi.fn();
    const idA = NativeBridge.call("m", null, 3000, onA);
    const idB = NativeBridge.call("m", null, 3000, onB);

    // The first call is still unanswered here, so its id is taken. With equal ids the answer 1 or
    // 2 would reach the wrong callback.
    expect(idB).not.toBe(idA);
    Callbacks.resultSuccess(idA, 1);
    Callbacks.resultSuccess(idB, 2);
    expect(onA).toHaveBeenCalledExactlyOnceWith(1);
    expect(onB).toHaveBeenCalledExactlyOnceWith(2);
  });

  it("times out once with the error Timeout. and ignores the late answer", () => {
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    const id = NativeBridge.call("m", null, 3000, onsuccess, onerror);

    // Pins the limit from both sides: still silent after 2999 ms, reported at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onerror).toHaveBeenCalledOnce();
    expect((onerror.mock.calls[0]![0] as Error).message).toBe("Timeout.");

    // The time-out has ended the call, so a result and an error for its id are both dropped, and
    // the error count stays at 1.
    Callbacks.resultSuccess(id, "late");
    Callbacks.resultError(id, "late");
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).toHaveBeenCalledOnce();
  });

  it("stops the timer when the answer comes first and passes shell errors on as given", () => {
    const onerror = vi.fn();
    // Callbacks are optional: a call may leave out the success one and still get its error.
    const id = NativeBridge.call("m", null, 3000, undefined, onerror);
    const shellError = { name: "IOError", message: "disk" };
    Callbacks.resultError(id, shellError);
    // Goes well past the 3000 ms, so a timer still running would add a second error.
    vi.advanceTimersByTime(10000);
    expect(onerror).toHaveBeenCalledExactlyOnceWith(shellError);
  });

  it("ends every call with a time-out when there is no shell", () => {
    // Without a shell the call does not fail at once: the caller hears of it through the same
    // time-out, here after 5000 ms, and needs no separate path.
    removeShell();
    const onerror = vi.fn();
    NativeBridge.getDownloadFileTasks(undefined, onerror);
    vi.advanceTimersByTime(5000);
    expect((onerror.mock.calls[0]![0] as Error).message).toBe("Timeout.");
  });

  // Each command: how it is called, the method and arguments the shell gets, its time-out.
  const commands: [string, (ok: any, err: any) => string, string, unknown, number][] = [
    ["quota", (ok, err) => NativeBridge.getFileSystemQuota(ok, err), "getFileSystemQuota", null, 5000],
    [
      "task list",
      (ok, err) => NativeBridge.getDownloadFileTasks(ok, err),
      "getDownloadFileTasks",
      null,
      5000,
    ],
    [
      "new task",
      (ok, err) => NativeBridge.createDownloadFileTask("http://x/a", "maps/a.sqlite", ok, err, {}),
      "createDownloadFileTask",
      { url: "http://x/a", file: "maps/a.sqlite", meta: null },
      5000,
    ],
    [
      "resume",
      (ok, err) => NativeBridge.resumeDownloadFileTask(7, ok, err),
      "resumeDownloadFileTask",
      { taskID: 7 },
      3000,
    ],
    [
      "remove",
      (ok, err) => NativeBridge.removeDownloadFileTask(7, ok, err),
      "removeDownloadFileTask",
      { taskID: 7 },
      3000,
    ],
    [
      "open",
      (ok, err) => NativeBridge.openSQLite("a.sqlite", ok, err),
      "openSQLite",
      { file: "a.sqlite", sql: null, immortal: false, autoDieTimeout: null },
      5000,
    ],
    [
      "open with options",
      (ok, err) =>
        NativeBridge.openSQLite("a.sqlite", ok, err, { sql: "S", immortal: true, autoDieTimeout: 9 }),
      "openSQLite",
      { file: "a.sqlite", sql: "S", immortal: true, autoDieTimeout: 9 },
      5000,
    ],
    [
      "exec",
      (ok, err) => NativeBridge.execSQLite(0, "Q", ok, err),
      "execSQLite",
      { id: 0, sql: "Q", base64: null },
      5000,
    ],
    ["alive", (ok, err) => NativeBridge.aliveSQLite(3, ok, err), "aliveSQLite", { id: 3 }, 3000],
    ["close", (ok, err) => NativeBridge.closeSQLite(3, ok, err), "closeSQLite", { id: 3 }, 3000],
    ["facebook", (ok) => NativeBridge.socialFbGetLoginStatus(ok), "socialFbGetLoginStatus", null, 5000],
  ];

  // The last column is the command's own period. For resume with 3000 ms, neither callback has run
  // after 2999 ms, and the next millisecond brings the error. Changing a period in the bridge
  // means changing its row here.
  it.each(commands)(
    "%s: sends its method and arguments and times out after its own period",
    (_n, run, method, args, timeout) => {
      const err = vi.fn();
      const ok = vi.fn();
      const id = run(ok, err);
      // Options that were left out are sent as explicit values, such as sql: null or immortal:
      // false, so the shell gets the same set of keys each time.
      expect(sentCalls(shell)).toEqual([{ id, method, args }]);
      vi.advanceTimersByTime(timeout - 1);
      expect(err).not.toHaveBeenCalled();
      expect(ok).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // socialFbGetLoginStatus hands the error to its one callback.
      expect(method === "socialFbGetLoginStatus" ? ok : err).toHaveBeenCalledOnce();
    },
  );

  it("keeps the task meta of a new download task", () => {
    const meta = { name: "Центр", size: 10 };
    // Both callbacks are skipped, so the options stay in fifth place. The empty options in the
    // table above send meta as null instead.
    NativeBridge.createDownloadFileTask("u", "f", undefined, undefined, { meta });
    expect(sentCalls(shell)[0]?.args.meta).toEqual(meta);
  });
});

describe("database answers", () => {
  // Whether an answer counts depends on its result being null or missing, not on its being falsy.
  // So { result: 0 } succeeds with 0, and an empty row list succeeds too, while { result: null }
  // is an error. Testing the result for truth would reject the database id 0.
  const cases: [string, unknown, "ok" | string][] = [
    ["a record with result", { result: { id: 4, result: [] } }, "ok"],
    ["result 0 (a database id)", { result: 0 }, "ok"],
    ["result [] (no rows)", { result: [] }, "ok"],
    ["result null", { result: null }, "error"],
    ["no result", {}, "error"],
    ["no answer at all", undefined, "error"],
  ];

  it.each(cases)("openSQLite and execSQLite with %s", (_name, answer, outcome) => {
    const openOk = vi.fn();
    const openErr = vi.fn();
    const execOk = vi.fn();
    const execErr = vi.fn();
    const openId = NativeBridge.openSQLite("f", openOk, openErr);
    const execId = NativeBridge.execSQLite(1, "q", execOk, execErr, { base64: true });
    Callbacks.resultSuccess(openId, answer);
    Callbacks.resultSuccess(execId, answer);

    if (outcome === "ok") {
      // Callers get the inner result, not the record around it: { result: 0 } arrives as 0.
      const result = (answer as { result: unknown }).result;
      expect(openOk).toHaveBeenCalledExactlyOnceWith(result);
      expect(execOk).toHaveBeenCalledExactlyOnceWith(result);
      expect(openErr).not.toHaveBeenCalled();
    } else {
      expect(openOk).not.toHaveBeenCalled();
      // The shell reported success here, yet the caller gets an error. The text depends on the
      // command: opening says that there is no result, executing says that the connection is lost.
      expect((openErr.mock.calls[0]![0] as Error).message).toBe("No result.");
      expect((execErr.mock.calls[0]![0] as Error).message).toBe("DB connection lost.");
    }
    // Lets the full period of the opening call pass. The sum of 1 shows that an answer turned into
    // an error also ends the call, with no time-out after it.
    vi.advanceTimersByTime(5000);
    expect(openErr.mock.calls.length + openOk.mock.calls.length).toBe(1);
  });
});
