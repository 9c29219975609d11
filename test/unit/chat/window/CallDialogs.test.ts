/*
 * Checks the incoming-call and not-available dialogs through the page elements they build and the
 * calls they make on a stub controller. Each test shows one or more boxes, presses buttons by
 * their position and then looks at the remaining texts, the box count and the controller's mocks.
 * Open boxes are state shared through MessageBox, so every test begins with an empty holder and
 * ends with a reset.
 */
import { ChatRoom } from "../../../../src/chat/model/ChatRoom";
import { CallDialogs } from "../../../../src/chat/window/CallDialogs";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Lists the buttons of all open boxes together, so an index is clear only while one box is open.
 * In the incoming-call box 0 answers with video, 1 answers without and 2 declines.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"));
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((e) => e.textContent);

/**
 * Rooms differ only by name and its lower-case form; the numbers are the same for each.
 */
function room(name: string): ChatRoom {
  const context = { getData: () => null, userId: () => 1, domain: () => "velmorad.test" };
  return new ChatRoom(context, name.toLowerCase(), 2, { id: 2, name });
}

function dialogs() {
  const controller = { answerMediaCall: vi.fn(), declineMediaCall: vi.fn() };
  return { controller, calls: new CallDialogs(controller) };
}

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
});

afterEach(() => {
  resetMessageBoxesForTests();
  resetPlatformForTests();
});

describe("the incoming-call dialog", () => {
  it("names the caller as text, and each answer closes it without declining", () => {
    const { calls, controller } = dialogs();
    // Were the name put in as HTML, the tags would be missing from textContent and the comparison
    // below would fail.
    const caller = room("<b>Оля</b>");
    calls.showIncomingCall(caller);
    expect(texts()).toEqual(["Звонок от <b>Оля</b>"]);
    expect(buttons().map((b) => b.textContent)).toEqual(["Ответить с видео", "Ответить", "Отмена"]);
    press(buttons()[0]!);
    expect(controller.answerMediaCall).toHaveBeenCalledWith(caller, true);
    calls.showIncomingCall(caller);
    press(buttons()[1]!);
    expect(controller.answerMediaCall).toHaveBeenLastCalledWith(caller, false);
    expect(controller.declineMediaCall).not.toHaveBeenCalled();
    expect(MessageBox.count()).toBe(0);
  });

  it("declines on Отмена and at release, but not when the caller withdrew", () => {
    const { calls, controller } = dialogs();
    const [olga, dima] = [room("Оля"), room("Дима")];
    calls.showIncomingCall(olga);
    calls.showIncomingCall(dima);
    // Withdrawing closes Оля's box alone and without a decline. Дима's stays, so button 2 below is
    // his.
    calls.closeIncomingCalls(olga);
    expect(controller.declineMediaCall).not.toHaveBeenCalled();
    expect(texts()).toEqual(["Звонок от Дима"]);
    press(buttons()[2]!);
    expect(controller.declineMediaCall).toHaveBeenCalledWith(dima);
    calls.showIncomingCall(olga);
    // Unlike closeIncomingCalls, a release with a box still open counts as declining that call.
    calls.release();
    expect(controller.declineMediaCall).toHaveBeenLastCalledWith(olga);
    expect(MessageBox.count()).toBe(0);
  });

  it("stays open on a backdrop tap and through a hide-all", () => {
    const { calls } = dialogs();
    calls.showIncomingCall(room("Оля"));
    // A press on the layer and hideAll both leave the box in place, so a ringing call is not lost
    // by a stray tap.
    press(document.querySelector(".mb_layer")!);
    MessageBox.hideAll();
    expect(MessageBox.count()).toBe(1);
  });
});

it("the not-available box replaces the previous one and names the member as text", () => {
  const { calls } = dialogs();
  calls.showCallUnavailable(room("Оля"));
  calls.showCallUnavailable(room("Дима & Ко"));
  expect(texts()).toEqual(["Пользовать Дима & Ко не доступен..."]);
  press(buttons()[0]!);
  expect(MessageBox.count()).toBe(0);
});
