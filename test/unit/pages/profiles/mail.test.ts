// The team mail form over a small panel fixture and a fake transport: the recipients label, the
// length counter's life from focus to blur (or to the field leaving), the checks before sending,
// what is posted and what each answer shows, and the letter filled from an event.
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import {
  fillMailFromEvent,
  mailAllChanged,
  resetMailForTests,
  sendTeamMail,
  startMailCounter,
  stopMailCounter,
  updateMailRecipients,
} from "../../../../src/pages/profiles/mail";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { type FakeTransport, installFakeTransport, last } from "../../core/net/fakeTransport";
import { usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

const TID = 7;
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
/**
 * The setup overwrites this shared setting before each test, so the value from load time is kept
 * here for the teardown to put back.
 */
const savedBase = Settings.apiBase;
let made: FakeTransport[];

/** The mail form as the team panel renders it; `leave` drops elements by their id prefix. */
function form({ max = 10, total = 12, inGame = 9, leave = [] as string[] } = {}): void {
  // Keys are id prefixes, and the team id is appended to each. The hidden inputs carry the numbers
  // the form works from: the greatest letter length, all members and the members in the game.
  const parts: Record<string, string> = {
    profile_input_mail_: "<textarea></textarea>",
    profile_mail_max_length_: `<input type="hidden" value="${max}">`,
    profile_mail_length_: "<span>0</span>",
    profile_only_players_: '<input type="checkbox">',
    profile_all_: '<input type="checkbox">',
    profile_html_: '<input type="checkbox">',
    profile_test_: '<input type="checkbox">',
    profile_mail_users_num_mail_total_: `<input type="hidden" value="${total}">`,
    profile_mail_users_num_mail_in_game_: `<input type="hidden" value="${inGame}">`,
    profile_mail_users_num_: "<span></span>",
  };
  // The id goes in right after the tag name, so "<textarea>" becomes a textarea with the id
  // profile_input_mail_7. Prefixes are compared whole: leaving out profile_mail_users_num_ would
  // not drop the two longer ones that begin the same way.
  const html = Object.entries(parts)
    .filter(([prefix]) => !leave.includes(prefix))
    .map(([prefix, tag]) => tag.replace(/^<(\w+)/, `<$1 id="${prefix}${TID}"`))
    .join("");
  // Writing the whole body detaches the elements of an earlier form, so a test that calls this
  // twice must look its elements up again. The message holder stands outside the panel and
  // survives when a test removes the panel alone.
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><div id="panel">' + html + "</div>";
}

/**
 * The cast hides a null: for an element dropped through `leave` this returns null at run time, and
 * reading a property of it throws.
 */
const el = <T extends HTMLElement = HTMLInputElement>(prefix: string) =>
  document.getElementById(prefix + TID) as T;
const text = () => el<HTMLTextAreaElement>("profile_input_mail_");
const check = (prefix: string, on = true) => {
  el(prefix).checked = on;
};
const label = () => el<HTMLElement>("profile_mail_users_num_");
/**
 * Reads error boxes only, while boxTexts below reads the text of whatever box is open, success
 * notices included.
 */
const errors = () =>
  Array.from(document.querySelectorAll(".velmorad-error-box .mb_text")).map((e) => e.textContent);
const boxTexts = () => Array.from(document.querySelectorAll(".mb_holder .mb_text")).map((e) => e.textContent);

beforeEach(() => {
  installStrings();
  usePlatform("none");
  Settings.apiBase = "https://svc.test/api";
  made = installFakeTransport();
  resetRequestStateForTests();
  // The overlay is replaced by stubs, which keeps it out of the document and lets the tests assert
  // that hide was called once an answer came.
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
  form();
});

// Runs after tests with and without a fake clock alike. Stopping the counter, restoring the API
// base and dropping the fake transport keep one test's state from reaching the next.
afterEach(() => {
  resetMailForTests();
  Settings.apiBase = savedBase;
  setTransportFactory(null);
  vi.useRealTimers();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
});

describe("the recipients label", () => {
  // The total stays at the fixture's 12. Red marks a count of nobody: with only players checked
  // and 0 playing the label is a red "0", but with the all box checked as well it is words, not a
  // number, and keeps its colour.
  it.each([
    // only players, all, players in game → label, red
    [false, false, 9, "12", false],
    [true, false, 9, "9", false],
    [true, false, 0, "0", true],
    [false, true, 0, "все", false],
    [true, true, 0, "все играющие", false],
  ])("only players %s, all %s, %i playing: %s", (onlyPlayers, all, inGame, shown, red) => {
    form({ inGame });
    check("profile_only_players_", onlyPlayers);
    check("profile_all_", all);
    expect(updateMailRecipients(el("profile_only_players_"), TID)).toBe(true);
    // Any inline colour counts as red here; the exact shade is not part of this check.
    expect([label().textContent, label().style.color !== ""]).toEqual([shown, red]);
  });

  // The handler is given the all box itself, so it has to find the state of the only-players box
  // through the team id.
  it("the all box reads the form's only-players box", () => {
    check("profile_only_players_");
    check("profile_all_");
    expect(mailAllChanged(el("profile_all_"), TID)).toBe(true);
    expect(label().textContent).toBe("все играющие");
  });

  // In the first form the only-players box is unchecked, so the total alone would do for the
  // label, yet the missing in-game count still makes the call answer false. The second form is
  // rendered anew, so the last line speaks for the second call only.
  it("answers false and leaves the label when a part it needs is missing", () => {
    form({ leave: ["profile_mail_users_num_mail_in_game_"] });
    expect(updateMailRecipients(el("profile_only_players_"), TID)).toBe(false);
    form({ leave: ["profile_all_"] });
    expect(mailAllChanged(null, TID)).toBe(false);
    expect(label().textContent).toBe("");
  });
});

describe("the length counter", () => {
  // Stands in for the scroller of the top panel. Freezing arrives through the stubbed
  // freezeScroller, unfreezing through the scroller that top() returns, and both are counted on
  // this one object, which is new for each test.
  let frozen: { freeze: () => void; unfreeze: () => void };
  beforeEach(() => {
    // The fake clock must be in place before a counter starts, or its timer would run on real time
    // and advancing would not reach it.
    useFakeClock();
    frozen = { freeze: vi.fn<() => void>(), unfreeze: vi.fn<() => void>() };
    vi.spyOn(ProfileStack, "top").mockReturnValue({ scroller: frozen } as any);
    vi.spyOn(ProfileStack, "freezeScroller").mockImplementation(() => {
      frozen.freeze();
      return true;
    });
  });
  const counted = () => [
    el<HTMLElement>("profile_mail_length_").textContent,
    el("profile_mail_length_").style.color,
  ];

  it("writes the trimmed length every half second, red past the limit, until the blur", () => {
    expect(startMailCounter(text(), TID)).toBe(true);
    expect(frozen.freeze).toHaveBeenCalledTimes(1);
    // Nine characters, of which five remain after trimming. At 499 ms the fixture's "0" still
    // stands; the tick at 500 ms writes 5, which is within the limit of 10.
    text().value = "  12345  ";
    vi.advanceTimersByTime(499);
    expect(counted()).toEqual(["0", ""]);
    vi.advanceTimersByTime(1);
    expect(counted()).toEqual(["5", ""]);
    // Eleven characters against a limit of 10, so the next tick also sets the colour.
    text().value = "12345678901";
    vi.advanceTimersByTime(500);
    expect(counted()).toEqual(["11", "#ff0000"]);
    stopMailCounter();
    expect(frozen.unfreeze).toHaveBeenCalledTimes(1);
    // A counter still running would write 0 for the emptied field, so the 11 that stays after two
    // seconds proves the timer is gone.
    text().value = "";
    vi.advanceTimersByTime(2000);
    expect(counted()[0]).toBe("11");
  });

  // The new panel carries the same ids, so looking the field up by id would find one and go on.
  // The counter has to notice that the very element it was started on has left the document. If it
  // went on counting the old field, the new panel would show 3 instead of 0.
  it("stops by itself once a reloaded panel has replaced its field", () => {
    startMailCounter(text(), TID);
    const old = text();
    document.getElementById("panel")!.remove();
    form();
    old.value = "abc";
    vi.advanceTimersByTime(500);
    expect(frozen.unfreeze).toHaveBeenCalledTimes(1);
    expect(el<HTMLElement>("profile_mail_length_").textContent).toBe("0");
  });

  // The second start stops the first, which accounts for the one unfreeze. The later start is
  // refused before it freezes anything, so the freezes stay at the two from the successful starts
  // and no scroller is left frozen.
  it("a second focus replaces the running counter; without its counter it does not start", () => {
    startMailCounter(text(), TID);
    startMailCounter(text(), TID);
    expect(frozen.unfreeze).toHaveBeenCalledTimes(1);
    stopMailCounter();
    form({ leave: ["profile_mail_length_"] });
    expect(startMailCounter(text(), TID)).toBe(false);
    expect(frozen.freeze).toHaveBeenCalledTimes(2);
  });
});

describe("sending", () => {
  const posts = () => made.filter((t) => t.url.includes("/mail/"));

  // Each row breaks one rule. With nobody playing, the all box does not rescue a letter meant for
  // players only. The last letter is trimmed before it is measured: " 123456 " counts six
  // characters against a limit of 5.
  it.each<[string, Parameters<typeof form>[0], string, string[], string]>([
    [
      "nobody plays and only players is checked, even with all",
      { inGame: 0 },
      "x",
      ["only", "all"],
      "Нет никого, кому можно было-бы отправить письмо.",
    ],
    ["the letter is only blanks", {}, "   ", [], "Вы не написали письмо."],
    ["the letter is one character too long", { max: 5 }, " 123456 ", [], "Текст письма слишком длинный."],
  ])("refuses before any request when %s", (_case, shape, letter, boxes, message) => {
    form(shape);
    text().value = letter;
    if (boxes.includes("only")) check("profile_only_players_");
    if (boxes.includes("all")) check("profile_all_");
    // True although nothing was sent: a refusal shown to the user counts as handled. The answer
    // false is kept for a form that lacks a part it needs, as in the last test of this group.
    expect(sendTeamMail(null, TID)).toBe(true);
    expect(errors()).toEqual([message]);
    expect(posts()).toEqual([]);
  });

  it("posts the trimmed letter of exactly the greatest length with the checked options, without a key or time-out", () => {
    useFakeClock();
    form({ max: 5 });
    // Trimmed, this is "a&b=c", five characters and exactly the limit, so it must pass. The
    // ampersand and the equals sign are there to show that they are encoded and cannot split the
    // body into further fields.
    text().value = "  a&b=c \n";
    check("profile_only_players_");
    check("profile_test_");
    expect(sendTeamMail(null, TID)).toBe(true);
    const post = last(made);
    expect([post.method, post.url, post.body]).toEqual([
      "POST",
      "https://svc.test/api/mail/?output=json&encoding=utf8",
      "message=a%26b%3Dc&only_in_game=true&test=true",
    ]);
    // One request in all means that no confirm key was fetched before the post.
    expect(made).toHaveLength(1);
    // A second press while the letter is on its way sends nothing.
    sendTeamMail(null, TID);
    // Two minutes without an answer bring neither an error nor a repeated request. The reply that
    // follows is still accepted: it empties the field, puts the focus back in it and shows the
    // notice.
    vi.advanceTimersByTime(120_000);
    expect([made.length, errors()]).toEqual([1, []]);
    post.respondJson({ result: "success" });
    expect(text().value).toBe("");
    expect(document.activeElement).toBe(text());
    expect(boxTexts()).toEqual(["Письма успешно разосланы."]);
    expect(LoadingOverlay.hide).toHaveBeenCalled();
  });

  // The options are not sent alike: only_in_game is in the body as true or false, whereas all,
  // html and test are left out when unchecked.
  it("sends all and html as true only when checked, and only_in_game false without the box", () => {
    text().value = "hi";
    check("profile_all_");
    check("profile_html_");
    sendTeamMail(null, TID);
    expect(last(made).body).toBe("message=hi&only_in_game=false&all=true&html=true");
  });

  // A known reason has its own text, an unknown one falls back to the general server text, and an
  // HTTP 500 is reported as a connection failure. In each case the letter stays, so the user can
  // send it again.
  it.each([
    [
      (t: FakeTransport) => t.respondJson({ result: "error", error: "demo" }),
      "Эта функция недоступна в режиме демо версии.",
    ],
    [(t: FakeTransport) => t.respondJson({ result: "error", error: "quota" }), SERVER],
    [(t: FakeTransport) => t.respond(500), "Произошла ошибка подключения.Проверьте соединение с Интернет."],
  ])("shows the refusal's text and keeps the letter (%#)", (answer, message) => {
    text().value = "hi";
    sendTeamMail(null, TID);
    answer(last(made));
    expect(errors()).toEqual([message]);
    expect(text().value).toBe("hi");
    expect(LoadingOverlay.hide).toHaveBeenCalled();
  });

  // The only-players box is unchecked, so the total is the count that is needed, and it is the one
  // left out. The caller learns of this from the return value alone, as no error box opens.
  it("answers false and sends nothing when the form lacks the count its box asks for", () => {
    form({ leave: ["profile_mail_users_num_mail_total_"] });
    text().value = "hi";
    expect(sendTeamMail(null, TID)).toBe(false);
    expect([posts(), errors()]).toEqual([[], []]);
  });
});

describe("a letter about an event", () => {
  it("fills in the event's time and turns only the first escaped line break and carriage return", () => {
    // The doubled backslashes put the escapes into the letter as plain characters, not as real
    // line breaks. The first "\r" is dropped, the first "\n" becomes a line break and later ones
    // stay as typed, as does the second time placeholder. "$&" has a special meaning in a
    // replacement string, so it shows that the letter's own text comes through unchanged.
    const letter = "Игра $& __EVENT_TIME__ и __EVENT_TIME__\\r\\nСбор\\nв 19:00\\r";
    expect(fillMailFromEvent(TID, "2031-05-14 20:00:00", letter)).toBe(true);
    expect(text().value).toBe("Игра $& 14 мая 2031 в 19:00 и __EVENT_TIME__\nСбор\\nв 19:00\\r");
  });

  it("answers false without the form", () => {
    document.body.innerHTML = "";
    expect(fillMailFromEvent(TID, "2031-05-14 20:00:00", "x")).toBe(false);
  });
});
