/*
 * Checks the path by which an Android shell in stack mode answers: it queues lines of script, and
 * the bridge fetches, runs and clears them every 300 ms. Tests push text onto the fake shell's
 * stack, move the fake clock and look at listeners, callbacks and the number of clears. The user
 * agent and the shell's mode must be set before initialize(), which decides whether to poll.
 */
import { NativeBridge } from "../../../../src/core/native/NativeBridge";
import { NativeInterfaceBridge } from "../../../../src/core/native/NativeInterfaceBridge";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { type FakeShell, installShell, removeShell, sentCalls } from "./fakeShell";
import { useFakeClock } from "../../support/clock";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile";
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0";

function setUserAgent(userAgent: string): void {
  setPlatformForTests({ navigator: { userAgent } });
}

let shell: FakeShell;
let clears: number;

beforeEach(() => {
  useFakeClock();
  NativeBridge.resetForTests();
  // The queued lines name NativeInterfaceBridge as a global, so it has to exist there when they
  // run.
  (globalThis as any).NativeInterfaceBridge = NativeInterfaceBridge;
  clears = 0;
  shell = installShell({ isStackMode: () => true });
  // Wraps the fake's own clearing, so that each poll is counted and the stack is still emptied.
  const clear = shell.clearCallStack;
  shell.clearCallStack = () => {
    clears++;
    clear();
  };
  setUserAgent(ANDROID_UA);
});

afterEach(() => {
  NativeBridge.resetForTests();
  removeShell();
  delete (globalThis as any).NativeInterfaceBridge;
  delete (globalThis as any).stackTrace;
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("Android call-stack poll", () => {
  it("runs queued answers every 300 ms, matching them to their calls", () => {
    NativeBridge.initialize();
    const onA = vi.fn();
    const onB = vi.fn();
    // The answers are queued in the reverse order of the calls, so just the id can bring each to
    // its callback.
    const [a, b] = [NativeBridge.aliveSQLite(1, onA), NativeBridge.aliveSQLite(2, onB)];
    shell.stack.push(`NativeInterfaceBridge.resultSuccess(${JSON.stringify(b)}, "two");`);
    shell.stack.push(`NativeInterfaceBridge.resultSuccess(${JSON.stringify(a)}, "one");`);

    vi.advanceTimersByTime(299);
    expect(onA).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onA).toHaveBeenCalledExactlyOnceWith("one");
    expect(onB).toHaveBeenCalledExactlyOnceWith("two");
    expect(shell.stack).toEqual([]);

    // A queued line can also report an event that belongs to no call, here a compass heading of
    // 45.
    shell.stack.push("NativeInterfaceBridge.updateCompassSuccess(45)");
    const compass = vi.fn();
    NativeBridge.on("compassSuccess", compass);
    vi.advanceTimersByTime(300);
    expect(compass).toHaveBeenCalledExactlyOnceWith({ compassHeading: 45 });
  });

  it("stops a text at the line that throws, drops the rest and still clears the stack", () => {
    (globalThis as any).stackTrace = [];
    NativeBridge.initialize();
    // Both line endings and a blank line are mixed in. The first line pushes 1, the undefined name
    // throws, and the push of 3 is not reached, which leaves [1].
    shell.getCallStack = () => "stackTrace.push(1)\r\n\r\nnotDefinedAnywhere()\nstackTrace.push(3)\n";
    vi.advanceTimersByTime(300);
    expect((globalThis as any).stackTrace).toEqual([1]);
    expect(clears).toBe(1);

    // The poll goes on after a failing line.
    shell.getCallStack = () => "stackTrace.push(4)";
    vi.advanceTimersByTime(300);
    expect((globalThis as any).stackTrace).toEqual([1, 4]);
  });

  it("counts a throwing or empty stack as nothing and keeps polling", () => {
    NativeBridge.initialize();
    shell.getCallStack = () => {
      throw new Error("gone");
    };
    // 600 ms hold two polls; both fail to read the stack, yet each one clears it, giving 2.
    vi.advanceTimersByTime(600);
    expect(clears).toBe(2);
  });

  // Polling needs both an Android user agent and a shell that answers true to isStackMode; a
  // question that throws counts as no.
  it.each([
    ["a desktop user agent", DESKTOP_UA, () => true],
    ["a shell not in stack mode", ANDROID_UA, () => false],
    [
      "a shell whose stack-mode question throws",
      ANDROID_UA,
      () => {
        throw new Error("x");
      },
    ],
  ])("does not poll with %s", (_name, ua, isStackMode) => {
    setUserAgent(ua);
    shell.isStackMode = isStackMode;
    NativeBridge.initialize();
    // Ten poll periods pass, so a poll that merely started late would show up as well.
    vi.advanceTimersByTime(3000);
    expect(clears).toBe(0);
  });

  it("starts once and stops on release", () => {
    NativeBridge.initialize();
    // A second timer from this repeated call would make the count 2 after 300 ms.
    NativeBridge.initialize();
    vi.advanceTimersByTime(300);
    expect(clears).toBe(1);
    NativeBridge.release();
    vi.advanceTimersByTime(3000);
    expect(clears).toBe(1);
    // Polling uses the shell's stack methods directly and sends no call event.
    expect(sentCalls(shell)).toEqual([]);
  });
});
