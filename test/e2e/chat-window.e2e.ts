// The chat window as two members use it, each in a browser context of their own, against the
// stand-in's XMPP peer: the loading screen, then the team room; a message sent with Enter in one
// group with its time on both sides; the typing line; the contact list following who comes online;
// a private conversation with its draft and unread count on a phone; the history after a reload.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { control, shot, useBrowserSuite } from "./support/browser";
import { contactRow, type OpenOptions, openChat as openChat_, send, shows, texts } from "./support/chat";
import { grantPosition, openShellPage } from "./support/helpers";

const suite = useBrowserSuite();
/**
 * The import is renamed to openChat_ so that this wrapper can take the plain name. It binds the
 * suite's newContext, leaving a test to give the login and, where needed, options such as a ready
 * context, a clock or a prepare step.
 */
const openChat = (login: string, options?: OpenOptions) => openChat_(suite.newContext, login, options);

/**
 * The three names are written as the page shows them. Lowercased they are also the conversation
 * codes in data-code, so "Дмитрий Соколов" is found on the row "дмитрий соколов"; a changed name
 * changes both lookups.
 */
const CAPTAIN = "Алексей Воронов";
const DRIVER = "Дмитрий Соколов";
const ROOKIE = "Иван Кузнецов";
/**
 * Anchored at both ends, so "22:00" passes and the empty string that groups gives for a message
 * without a time element fails.
 */
const TIME = /^\d\d:\d\d$/;
/** The typing report ends this long after the last key. */
const TYPING_PAUSE = 5000;

const typingLine = (page: Page) => page.locator("#chat-conversation-notifies-composing-state");
/**
 * Compares strictly with the empty string: if the element is absent the optional chain gives
 * undefined, and the wait goes on instead of passing.
 */
const lineEmpty = (page: Page) =>
  page.waitForFunction(
    () => document.getElementById("chat-conversation-notifies-composing-state")?.textContent === "",
  );

/** Waits until the panes have slid to where their class puts them (the slide runs in real time). */
const slid = (page: Page) =>
  page.waitForFunction(() => {
    const holder = document.getElementById("chat-panes-holder")!;
    // The resting margin follows from the class: in conversation mode the holder sits one parent
    // width to the left, so a parent 390 px wide gives -390; in any other mode it is 0. Since the
    // target is read from the class, the mode must already have switched when this wait starts, or
    // it passes at once on the old pane.
    const end = holder.classList.contains("chat-panes-mode-conversation")
      ? -holder.parentElement!.clientWidth
      : 0;
    // The computed margin is a string such as "-390px", from which parseFloat takes the number.
    // Half a pixel of tolerance lets fractional layout values count as arrived.
    return Math.abs(Number.parseFloat(getComputedStyle(holder).marginLeft) - end) < 0.5;
  });

/** The conversation codes of the contact rows, in the order shown. */
const rowOrder = (page: Page) =>
  page
    .locator("#chat-contact-collection .chat-contact")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-code")));

/** The shown conversation's groups, each as the list of its messages' [time, text]. */
const groups = (page: Page) =>
  page
    .locator("#chat-conversation-collection .chat-message-group:visible")
    .evaluateAll((list) =>
      list.map((group) =>
        [...group.querySelectorAll(".chat-message-group-message")].map((m) => [
          m.querySelector(".chat-message-group-message-time")?.textContent ?? "",
          m.querySelector(".chat-message-group-message-text")?.textContent ?? "",
        ]),
      ),
    );

it("opens on its loading screen, then shows the team room", async () => {
  // The first members list never comes: the window waits on its loading screen until the retry.
  await control({ path: "/api/team/users/", action: "hang", times: 1 });
  const context = await suite.newContext({ login: "captain" });
  // Playwright's clock is installed on this page so that the retry's 15 seconds can be run by hand
  // below instead of being waited out.
  const page = await openShellPage(context, "web", "chat-application", (p) => p.clock.install());
  await page.waitForSelector("#chatModeLoading", { state: "visible" });
  expect(await page.locator("#chatModeMain").isVisible()).toBe(false);
  await shot(page, "chat-window-loading");
  // Fires the page timers due within 15 s. The hang was ordered for one request, so the next
  // request for the members list is answered and the main view can appear.
  await page.clock.runFor(15000);
  await page.waitForSelector("#chatModeMain", { state: "visible" });
  expect(await page.locator("#chatModeLoading").isVisible()).toBe(false);
  expect(await contactRow(page, "@team").getAttribute("class")).toContain("chat-contact-selected");
  // The main view being visible does not prove the connection is up, so that is waited for on its
  // own.
  await page.waitForFunction(() => (window as any).App.ChatApp.instance.isConnected());
  // Compares the whole class string, letter for letter and in order: one more class on the root
  // element, or a changed default for layout or font size, fails here.
  expect(await page.evaluate(() => document.documentElement.className)).toBe(
    "chat-window-seperated chat-control-mouse chat-layout-default chat-font-size-medium",
  );
});

describe("two members in the team room", () => {
  it("a message typed and sent with Enter shows on both sides in one group, each with its time", async () => {
    const captain = await openChat("captain");
    const driver = await openChat("driver");
    const input = captain.locator("#chat-conversation-message-input");
    await input.click();
    await captain.keyboard.type("Сбор в 22:00");
    await captain.keyboard.press("Enter");
    await captain.keyboard.type("у метро");
    await captain.keyboard.press("Enter");
    expect(await input.inputValue()).toBe("");
    // Waits for the later of the two messages, because groups takes a single snapshot and does not
    // retry.
    await shows(driver, "у метро");
    const seen = await groups(driver);
    // Two messages in a row from one sender must share a group. The check also guards the seen[0]
    // reads that follow.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.map(([, text]) => text)).toEqual(["Сбор в 22:00", "у метро"]);
    for (const [time] of seen[0]!) expect(time).toMatch(TIME);
    // The sender's copies take their times from the service's receipts.
    await captain.waitForFunction(
      () =>
        document.querySelectorAll(".chat-message-group-message-time-loader").length === 0 &&
        document.querySelectorAll(".chat-message-group-message").length === 2,
    );
    const sent = await groups(captain);
    expect(sent.map((g) => g.map(([, text]) => text))).toEqual([["Сбор в 22:00", "у метро"]]);
    for (const [time] of sent[0]!) expect(time).toMatch(TIME);
  });

  it("the other side's typing line shows while a member types and goes after the pause or the message", async () => {
    const captain = await openChat("captain");
    // The driver's page alone gets a controllable clock, since the typing pause is measured on the
    // typist's side; the captain's page runs in real time.
    const driver = await openChat("driver", { clock: true });
    await contactRow(captain, DRIVER.toLowerCase()).click();
    await contactRow(driver, CAPTAIN.toLowerCase()).click();
    // Typing reports go to a member once a message from the member's client showed it reads them.
    await send(captain, "Ты где?");
    // Typing must not begin until this message has reached the driver's client, or no report would
    // be sent for the keys.
    await shows(driver, "Ты где?");
    // Keys that go down count as typing (Playwright's keyboard gives Latin letters their keys).
    await driver.keyboard.type("Ok");
    await typingLine(captain)
      .filter({ hasText: `${DRIVER} печатает...` })
      .waitFor();
    await shot(captain, "chat-window-typing");
    // Runs the pause out on the driver's clock; the captain's line then has to empty with nothing
    // sent.
    await driver.clock.runFor(TYPING_PAUSE);
    await lineEmpty(captain);
    // Continues the unsent "Ok" in the same input, which is why the message that arrives below
    // reads "Ok, 10 min".
    await driver.keyboard.type(", 10 min");
    await typingLine(captain).filter({ hasText: "печатает" }).waitFor();
    await driver.keyboard.press("Enter");
    await shows(captain, "Ok, 10 min");
    await lineEmpty(captain);
  });
});

it("a member who comes online moves up a list that puts those online first", async () => {
  // Sets the test server's online list before the captain's window opens, so the starting order is
  // known. The port is a value provided to the tests through vitest's inject.
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/online`, {
    method: "POST",
    body: JSON.stringify({ online: [101] }),
  });
  const captain = await openChat("captain", {
    prepare: async (p) => {
      // An init script runs before the page's own scripts, so the stored sort choice is already
      // there when the chat starts.
      await p.addInitScript(() => localStorage.setItem("velmorad-chat-app-list-sort", "2"));
    },
  });
  // The team room comes first and the members follow by alphabet. The rookie, "иван кузнецов",
  // would sort after "екатерина волкова" and so is not among these five.
  const offline = ["@team", "андрей павлов", "анна виноградова", "дмитрий соколов", "екатерина волкова"];
  expect((await rowOrder(captain)).slice(0, 5)).toEqual(offline);
  await openChat("rookie");
  const rookie = contactRow(captain, ROOKIE.toLowerCase());
  // Index 1 is the row right under the team room. The move is waited for here because rowOrder
  // below reads the list once.
  await captain.waitForFunction(
    (code) =>
      document.querySelectorAll("#chat-contact-collection .chat-contact")[1]?.getAttribute("data-code") ===
      code,
    ROOKIE.toLowerCase(),
  );
  expect(await rookie.getAttribute("class")).toContain("chat-contact-online");
  // "андрей павлов" has gone from second place to third: the rookie was put in above him and the
  // rest kept their order.
  expect((await rowOrder(captain)).slice(0, 3)).toEqual(["@team", ROOKIE.toLowerCase(), "андрей павлов"]);
});

it("on a phone, a private conversation opens from the list, keeps its draft and counts unread messages", async () => {
  const driver = await openChat("driver");
  const context = await suite.newContext({ login: "captain", viewport: "phone" });
  // Phones track the position; the plain-http test host would refuse it with a message over the page.
  await grantPosition(context);
  // Passes the phone context in, so the chat opens in the one that already has the position
  // permission.
  const captain = await openChat("captain", { context });
  const input = captain.locator("#chat-conversation-message-input");
  const back = captain.locator("#chat-pane-header-button-back");
  // The order of the waits matters: the class names the target pane, slid measures against that
  // class, and the input must be enabled before anything is typed.
  const conversationShown = async () => {
    await captain.waitForSelector("#chat-panes-holder.chat-panes-mode-conversation");
    await slid(captain);
    await captain.waitForSelector("#chat-conversation-message-input:not([disabled])");
  };
  const contactsShown = async () => {
    await captain.waitForSelector("#chat-panes-holder.chat-panes-mode-contacts-list");
    await slid(captain);
  };

  await contactRow(captain, DRIVER.toLowerCase()).tap();
  await conversationShown();
  expect(
    await captain.locator("#chat-pane-header-conversation-description-content-title-content").textContent(),
  ).toBe(DRIVER);
  await input.tap();
  await captain.keyboard.type("Черновик для Дмитрия");
  // Leaves the conversation with the text unsent, which makes it a draft.
  await back.tap();
  await contactsShown();
  await contactRow(captain, "@team").tap();
  await conversationShown();
  // The draft belongs to the driver's conversation, so the team room's input must not show it.
  expect(await input.inputValue()).toBe("");

  // A private message while the team room is shown: counted on the back button and on the row.
  await contactRow(driver, CAPTAIN.toLowerCase()).click();
  await send(driver, "Алексей, я у машины");
  await captain.locator("#chat-pane-header-button-counter-back").filter({ hasText: "1" }).waitFor();
  expect(await back.getAttribute("class")).toContain("chat-pane-header-button-back-active");
  await back.tap();
  await contactsShown();
  expect(await contactRow(captain, DRIVER.toLowerCase()).getAttribute("class")).toContain(
    "chat-contact-new-messages",
  );
  await shot(captain, "chat-window-phone-contacts");

  await contactRow(captain, DRIVER.toLowerCase()).tap();
  await conversationShown();
  expect(await input.inputValue()).toBe("Черновик для Дмитрия");
  // The received message is the sole entry: the draft sits in the input and was never sent.
  expect(await texts(captain)).toEqual(["Алексей, я у машины"]);
  // Once the conversation has been read the counter is an empty string, not "0".
  expect(await captain.locator("#chat-pane-header-button-counter-back").textContent()).toBe("");
  expect(await contactRow(captain, DRIVER.toLowerCase()).getAttribute("class")).not.toContain(
    "chat-contact-new-messages",
  );
});

it("a reload shows the room's history; the window shows a conversation of several groups on desktop and phone", async () => {
  const captain = await openChat("captain");
  const phoneContext = await suite.newContext({ login: "driver", viewport: "phone" });
  await grantPosition(phoneContext);
  const driver = await openChat("driver", { context: phoneContext });
  // The phone shows one pane at a time, so the driver has to enter the room from the list; the
  // captain's desktop window needs no such step.
  await contactRow(driver, "@team").tap();
  await driver.waitForSelector("#chat-panes-holder.chat-panes-mode-conversation");
  await slid(driver);
  await driver.waitForSelector("#chat-conversation-message-input:not([disabled])");
  // "as const" keeps each entry a pair of page and text, so the loop can destructure them with
  // their own types.
  const said = [
    [captain, "Всем привет! Сегодня стартуем в 22:00 от метро «Сокол»."],
    [captain, "Не забудьте фонарики и заряженные телефоны."],
    [driver, "Принял, буду вовремя."],
    [driver, "Беру с собой Марию, у нас два места свободны."],
    [captain, "Отлично, тогда Иван едет с вами."],
  ] as const;
  for (const [page, text] of said) {
    const input = page.locator("#chat-conversation-message-input");
    if (page === driver) await input.tap();
    else await input.click();
    // Inserts the whole text at once without key presses, unlike keyboard.type in the typing test.
    await page.keyboard.insertText(text);
    await page.keyboard.press("Enter");
    // The other side must show each message before the next is sent. Without this wait, messages
    // from the two members could cross and the groups would differ from the expected ones.
    await shows(page === captain ? driver : captain, text);
  }
  // A new group starts when the sender changes: captain twice, driver twice, captain once, giving
  // groups of 2, 2 and 1.
  const inGroups = [[said[0][1], said[1][1]], [said[2][1], said[3][1]], [said[4][1]]];
  // The reload drops what the captain's page held, so the messages read afterwards come from the
  // room's history.
  await captain.reload();
  await captain.waitForSelector("#chatModeMain", { state: "visible" });
  await shows(captain, said.at(-1)![1]);
  const shown = await groups(captain);
  expect(shown.map((g) => g.map(([, text]) => text))).toEqual(inGroups);
  for (const group of shown) for (const [time] of group) expect(time).toMatch(TIME);
  await shot(captain, "chat-window-desktop");
  // The driver's page was not reloaded: messages received live must be grouped just like those
  // from the history.
  expect((await groups(driver)).map((g) => g.map(([, text]) => text))).toEqual(inGroups);
  await driver.locator("#chat-conversation-message-input").tap();
  await driver.keyboard.insertText("Буду у метро в 21:50");
  await shot(driver, "chat-window-phone");
});

describe("the message input", () => {
  /** The input controls' and the conversation list's boxes, and the messages area's bottom padding. */
  const boxes = (page: Page) =>
    page.evaluate(() => {
      const controls = document.getElementById("chat-conversation-controls")!.getBoundingClientRect();
      const list = document.getElementById("chat-conversation-collection")!.getBoundingClientRect();
      const messages = document.getElementById("chat-conversation-messages")!;
      return {
        controlsTop: controls.top,
        controlsHeight: controls.height,
        listBottom: list.bottom,
        padding: Number.parseFloat(getComputedStyle(messages).paddingBottom),
      };
    });

  it("grows with its lines and the conversation ends above it; sending shrinks it back", async () => {
    const captain = await openChat("captain");
    await captain.locator("#chat-conversation-message-input").click();
    const before = await boxes(captain);
    // The list may touch the controls but not run under them; the half pixel allows for fractional
    // boxes.
    expect(before.listBottom).toBeLessThanOrEqual(before.controlsTop + 0.5);
    await captain.keyboard.type("first");
    for (const line of ["second", "third"]) {
      // Control+Enter adds a line to the input, while plain Enter sends. Two rounds make three
      // lines in all.
      await captain.keyboard.press("Control+Enter");
      await captain.keyboard.type(line);
    }
    const grown = await boxes(captain);
    // Two more lines of the input's 20 px line height.
    expect(grown.controlsHeight - before.controlsHeight).toBeCloseTo(40, 0);
    // The messages area's padding must grow by the same 40 px as the controls, which keeps the
    // last messages above the taller input. With 0 digits, toBeCloseTo accepts a difference below
    // 0.5.
    expect(grown.padding - before.padding).toBeCloseTo(40, 0);
    expect(grown.listBottom).toBeLessThanOrEqual(grown.controlsTop + 0.5);
    await captain.keyboard.press("Enter");
    await shows(captain, "third");
    // Compares all four measurements exactly, so any leftover height or padding after sending
    // fails.
    expect(await boxes(captain)).toEqual(before);
  });

  it("shows small, medium and big text in that order, as the stored choice says", async () => {
    const captain = await openChat("captain");
    const sizes: Record<string, number> = {};
    // Medium goes first because it is measured as the default, before this test stores a size;
    // later in the loop a stored choice would be in its place.
    for (const size of ["medium", "small", "big"]) {
      if (size !== "medium") {
        await captain.evaluate((s) => localStorage.setItem("velmorad-chat-app-ui-font-size", s), size);
        // The new size is checked after a fresh start of the page, which reads the stored choice.
        await captain.reload();
        await captain.waitForSelector("#chatModeMain", { state: "visible" });
      }
      expect(await captain.evaluate(() => document.documentElement.className)).toContain(
        "chat-font-size-" + size,
      );
      sizes[size] = await captain
        .locator("#chat-conversation-message-input")
        .evaluate((input) => Number.parseFloat(getComputedStyle(input).fontSize));
    }
    expect(sizes.small).toBe(11);
    expect(sizes.big).toBe(14);
    // Medium is held between its neighbours, strictly above 11 and below 14, without being fixed
    // to one value.
    expect(sizes.medium).toBeGreaterThan(sizes.small!);
    expect(sizes.medium).toBeLessThan(sizes.big!);
  });
});
