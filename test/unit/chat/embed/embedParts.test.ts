// The bottom chat's small parts: the bar's text with the standard plural of the count, and the
// borrowed view of a site model that gives back everything the frame added to it.
import { borrowModel } from "../../../../src/chat/app/borrowModel";
import { embedText } from "../../../../src/chat/embed/embedText";
import { AppEventTarget } from "../../../../src/core/events/AppEventTarget";
import { installStrings, uninstallStrings } from "../../support/strings";

beforeAll(() => installStrings());
afterAll(() => uninstallStrings());

describe("the bar's text", () => {
  // A chat with nothing in the way of the count. The rows below spread their own fields over it,
  // so each test departs from it in one respect only.
  const ready = { registered: true, switchedOff: false, notSupported: false, ready: true };
  // The form follows the last digits: 21 and 31 take the singular, 3 and 22 the form for two to
  // four, and 11, 12 and 111 the general plural despite their last digit. Zero and one have texts
  // of their own.
  it.each([
    [0, "Нет новых сообщений"],
    [1, "Одно новое сообщение"],
    [3, "3 новых сообщения"],
    [5, "5 новых сообщений"],
    [11, "11 новых сообщений"],
    [12, "12 новых сообщений"],
    [21, "21 новое сообщение"],
    [22, "22 новых сообщения"],
    [31, "31 новое сообщение"],
    [111, "111 новых сообщений"],
  ])("with %i new messages reads %s", (unread, text) => {
    expect(embedText({ ...ready, unread })).toBe(text);
  });

  it.each([
    [{ registered: false }, "Загрузка чата..."],
    [{ switchedOff: true }, "Включить чат..."],
    [{ notSupported: true }, "Включить чат..."],
    [{ ready: false }, "Загрузка чата..."],
  ])("in the state %o reads %s", (state, text) => {
    // Four messages are unread in each row, which shows that these states win over the count.
    expect(embedText({ ...ready, unread: 4, ...state })).toBe(text);
  });
});

/**
 * Counts what reaches the site's model. The team field is a balance, so 0 means that each enabling
 * was matched by a disabling.
 */
class Presence extends AppEventTarget {
  team = 0;
  cleared = 0;
  released = 0;
  enableMyTeam() {
    this.team += 1;
  }
  disableMyTeam() {
    this.team -= 1;
  }
  clearPresences() {
    this.cleared += 1;
  }
  isOnline(id: number) {
    return id === 3;
  }
  override release() {
    this.released += 1;
  }
}

describe("a borrowed model", () => {
  it("forwards to the model, and on give-back takes off what the frame added, once", () => {
    const model = new Presence();
    const siteListener = vi.fn();
    model.addEventListener("user-online-3", siteListener);
    const borrowed = borrowModel(model);
    const frameListener = vi.fn();
    borrowed.view.addEventListener("user-online-3", frameListener);
    // Nothing here fires this event, so the listener's count staying at one also shows that giving
    // back does not fire it.
    borrowed.view.addEventListener("beforerelease", frameListener);
    borrowed.view.enableMyTeam();
    borrowed.view.enableMyTeam();
    borrowed.view.disableMyTeam();
    expect(borrowed.view.isOnline(3)).toBe(true);
    model.fireEvent("user-online-3");
    expect(frameListener).toHaveBeenCalledOnce();

    // Two enablings and one disabling left the balance at 1, so the first call disables once more
    // and clears the presences once. The second call must change nothing, or the balance would be
    // -1 and the presences cleared twice.
    borrowed.giveBack();
    borrowed.giveBack();
    model.fireEvent("user-online-3");
    expect(frameListener).toHaveBeenCalledOnce();
    expect(siteListener).toHaveBeenCalledTimes(2);
    expect([model.team, model.cleared]).toEqual([0, 1]);
    // What the frame's chat does afterwards reaches the site's model no more.
    borrowed.view.disableMyTeam();
    borrowed.view.addEventListener("user-online-3", frameListener);
    // After give-back the view answers undefined, not the model's true or false.
    expect(borrowed.view.isOnline(3)).toBeUndefined();
    expect(model.team).toBe(0);
  });

  it("never releases the site's model", () => {
    const model = new Presence();
    // The site goes on using its model after the frame has gone, so a release has to stop at the
    // view.
    borrowModel(model).view.release();
    expect(model.released).toBe(0);
  });
});
