/*
 * Tests how desktop notifications are cut, limited, timed and closed, using a fake Notification
 * class that keeps every instance made. ChatNotifications finds that class on the global object,
 * so each test can change its permission or replace it. The clock is fake, which lets the time-out
 * be checked to the millisecond.
 */
import { ChatNotifications, cutBody } from "../../../../src/chat/window/ChatNotifications";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { useFakeClock } from "../../support/clock";

class FakeNotification {
  static permission = "granted";
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; icon?: string },
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

beforeEach(() => {
  useFakeClock();
  FakeNotification.made = [];
  FakeNotification.permission = "granted";
  (globalThis as any).Notification = FakeNotification;
  resetPlatformForTests();
});

afterEach(() => {
  delete (globalThis as any).Notification;
  vi.useRealTimers();
});

/**
 * Titles of the notifications still open, oldest first; closed ones stay in made and are filtered
 * out here.
 */
const open = () => FakeNotification.made.filter((n) => !n.closed).map((n) => n.title);

// The limit is 140 characters with the dots included: 141 become 137 + 3. A car emoji takes two
// UTF-16 units, so counting by string length would cut far too early and could split one.
it.each([
  ["140 characters stay whole", "я".repeat(140), "я".repeat(140)],
  ["141 give 137 and dots", "я".repeat(141), "я".repeat(137) + "..."],
  ["emoji count as one each and are never split", "🚗".repeat(141), "🚗".repeat(137) + "..."],
])("a body of %s", (_name, body, shown) => {
  expect(cutBody(body)).toBe(shown);
});

it("closes after its time-out, and a click runs the request's action, brings the chat up and closes it", () => {
  const front = vi.fn();
  const onclick = vi.fn();
  const notes = new ChatNotifications(front);
  notes.show({ title: "Оля", body: "привет", icon: "a.svg", onclick });
  notes.show({ title: "Дима", body: "едем" });
  expect(FakeNotification.made[0]!.options).toEqual({ body: "привет", icon: "a.svg" });
  FakeNotification.made[0]!.onclick?.();
  expect([onclick.mock.calls.length, front.mock.calls.length]).toEqual([1, 1]);
  expect(open()).toEqual(["Дима"]);
  // The clock has not moved since both were shown, so the time-out falls at exactly 10000 ms:
  // still open at 9999, gone one millisecond later.
  vi.advanceTimersByTime(9999);
  expect(open()).toEqual(["Дима"]);
  vi.advanceTimersByTime(1);
  expect(notes.count()).toBe(0);
});

it("a fifth closes the oldest that is not sticky; with four sticky ones none closes", () => {
  const notes = new ChatNotifications(() => {});
  notes.show({ title: "1", body: "", sticky: true });
  // The fifth exceeds the limit of four. "1" is the oldest but sticky, so "2" goes.
  for (const title of ["2", "3", "4", "5"]) notes.show({ title, body: "" });
  expect(open()).toEqual(["1", "3", "4", "5"]);
  notes.closeAll();
  for (const title of ["a", "b", "c", "d"]) notes.show({ title, body: "", sticky: true });
  notes.show({ title: "e", body: "", sticky: true });
  // With nothing but sticky ones open there is none to close, so the limit gives way and five
  // stay.
  expect(open()).toEqual(["a", "b", "c", "d", "e"]);
});

it("makes nothing without the permission, or when the platform refuses", () => {
  const notes = new ChatNotifications(() => {});
  FakeNotification.permission = "default";
  expect(notes.show({ title: "x", body: "" })).toBeNull();
  FakeNotification.permission = "granted";
  // The permission is granted but the constructor throws. show has to turn that into null and must
  // not count the failed notification.
  (globalThis as any).Notification = Object.assign(
    function Refusing() {
      throw new TypeError("Illegal constructor");
    },
    { permission: "granted" },
  );
  expect(notes.show({ title: "x", body: "" })).toBeNull();
  expect(notes.count()).toBe(0);
});
