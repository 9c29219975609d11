// Chat benchmark: the web build's chat page for the captain against the stand-in's XMPP peer.
// (1) Enter to the acknowledged message on screen, less a plain socket's round trip of the same
// frame to the same peer in the same run (goal: under one 16.7 ms frame at the median); (2) a burst
// of 1000 team-room messages: main-thread time in all and the longest task (goals: under 1 s, no
// task over 100 ms); (3) opening a conversation with its 200 stored messages (goal: under 100 ms).
import { readFileSync } from "node:fs";
import { launchChromium, median } from "./common.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const BURST = 1000;
/**
 * Both the number of messages put in the store and the number __armOpen waits for; if fewer were
 * rendered, that wait would not end.
 */
const STORED = 200;
const TEAM_ROOM = "7@conference.velmorad.test";
const team = JSON.parse(
  readFileSync(new URL("../dev/service/fixture/demo-team.json", import.meta.url), "utf8"),
);
/**
 * Gives undefined for an unknown login, and runChatBench reads fields straight off the result, so
 * the fixture needs both a captain and a driver.
 */
const member = (login) => team.members.find((m) => m.login === login);

/** Runs in a blank page: a plain socket logged in as a member, timing receipts of sent frames. */
async function plainSocket({ url, name, session, room }) {
  const socket = new WebSocket(url);
  const waiting = new Map();
  const inbox = [];
  // Resolver of the read that is waiting in next(); there is room for one, so reads must not
  // overlap.
  let wake = null;
  socket.onmessage = (e) => {
    inbox.push(e.data);
    wake?.();
  };
  const next = async () => {
    // The wake-up carries no data, so the inbox is checked again after it. A later frame may call
    // the same resolver once more, which does nothing to a settled promise.
    while (inbox.length === 0) await new Promise((resolve) => (wake = resolve));
    return inbox.shift();
  };
  window.__plainSocket = socket;
  await new Promise((resolve) => (socket.onopen = resolve));
  // btoa accepts only characters up to 0xFF, so the name and session are first turned into UTF-8
  // bytes; a Cyrillic letter becomes two of them.
  const token = btoa(String.fromCharCode(...new TextEncoder().encode(`\u0000${name}\u0000${session}`)));
  const open =
    '<stream:stream xmlns="jabber:client" xmlns:stream="http://etherx.jabber.org/streams" to="velmorad.test" version="1.0"/>';
  // Each frame is paired with the number of frames to read before the next one goes out. The
  // stream is opened a second time because XMPP starts a new stream after authentication.
  const steps = [
    [open, 2],
    [`<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="X-VELMORAD-TOKEN">${token}</auth>`, 1],
    [open, 2],
    [
      '<iq id="session-bind" type="set"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><resource>bench</resource></bind></iq>',
      1,
    ],
  ];
  for (const [frame, answers] of steps) {
    socket.send(frame);
    for (let i = 0; i < answers; i++) await next();
  }
  socket.send(`<presence to="${room}/${name}"><x xmlns="velmorad:message:store"/></presence>`);
  // Replaces the handler that filled the inbox, so next() cannot be used from here on.
  socket.onmessage = (e) => {
    // Matches only when the x element comes first inside the message, so a message that begins
    // with its body is not taken for a receipt. The id is read only if it directly follows the
    // type attribute.
    const id = /^<message type="groupchat" id="([^"]+)"[^>]*><x /.exec(e.data)?.[1];
    if (id && waiting.has(id)) waiting.get(id)(performance.now());
  };
  // Resolves with the milliseconds from just before the send to the receipt with the same id. Ids
  // must differ between calls, and the text goes into the XML unescaped, so it must not contain
  // markup characters.
  window.__roundTrip = (id, text) =>
    new Promise((resolve) => {
      const start = performance.now();
      waiting.set(id, (end) => resolve(end - start));
      socket.send(
        `<message to="${room}" type="groupchat" id="${id}"><body>${text}</body><active xmlns="http://jabber.org/protocol/chatstates"/></message>`,
      );
    });
}

/** Runs in the chat page: times Enter to the receipt's time shown on the sent message. */
function chatSide() {
  const w = window;
  const collection = document.getElementById("chat-conversation-collection");
  /** The time element of the newest message with this text. */
  const timeOf = (text) => {
    const all = [...collection.querySelectorAll(".chat-message-group-message")];
    const found = all
      .reverse()
      .find((m) => m.querySelector(".chat-message-group-message-text")?.textContent === text);
    return found?.querySelector(".chat-message-group-message-time") ?? null;
  };
  // Arms one measurement and resolves with the time from the Enter keydown to the layout that
  // shows the message without its loader. The text must be new to the conversation, or an older
  // message could satisfy the search.
  w.__armSend = (text) =>
    new Promise((resolve) => {
      let start = null;
      const onKey = (e) => {
        if (e.key === "Enter") start = performance.now();
      };
      // Listening in the capture phase on the document starts the clock before any handler on the
      // input runs, so the page's own work on the key is counted.
      document.addEventListener("keydown", onKey, true);
      const observer = new MutationObserver(() => {
        const time = start === null ? null : timeOf(text);
        // The loader stands in the time element until the receipt is in, so a message that still
        // has it does not end the measurement.
        if (!time || time.querySelector(".chat-message-group-message-time-loader")) return;
        observer.disconnect();
        document.removeEventListener("keydown", onKey, true);
        // Reading offsetHeight forces style and layout to be worked out now, which brings their
        // cost into the measured time.
        void document.body.offsetHeight;
        resolve(performance.now() - start);
      });
      observer.observe(collection, { childList: true, subtree: true, characterData: true });
    });
  w.__armBurst = (count) =>
    new Promise((resolve) => {
      const room = w.App.ChatApp.instance.getRooms().getTeamRoom();
      const target = room.getMessages().length + count;
      const check = () => {
        // The wait is capped at 1000 messages: with 12 in the room beforehand the target is 1012,
        // yet it ends at 1000. A list that stops growing at 1000 would otherwise never reach the
        // target.
        if (room.getMessages().length < Math.min(target, 1000)) return;
        room.removeEventListener("messages-group-push", check);
        for (const group of room.getGroups()) group.removeEventListener("message-push", check);
        requestAnimationFrame(() => resolve(performance.now()));
      };
      // A new group may arrive with messages already in it, so the count is checked at once as
      // well as on later pushes.
      room.addEventListener("messages-group-push", (group) => {
        group.addEventListener("message-push", check);
        check();
      });
      // The burst may also extend a group that exists already, which raises no event for a new
      // group.
      for (const group of room.getGroups()) group.addEventListener("message-push", check);
    });
  w.__armOpen = (count) =>
    new Promise((resolve) => {
      let start = null;
      // The event's timeStamp is on the same clock as performance.now() but is set when the event
      // is created, so any delay before this listener runs is counted too.
      document.addEventListener("pointerdown", (e) => (start ??= e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (collection.querySelectorAll(".chat-message-group-message").length < count) return;
        observer.disconnect();
        void document.body.offsetHeight;
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      // Without subtree, only changes to the collection's direct children trigger the count, so
      // changes deeper inside a message do not add query work to the measurement.
      observer.observe(collection, { childList: true });
    });
  // Times the restore alone, on a separate room object with a small stub as its parent, so
  // rendering is not part of the figure. The room is released only after its messages have been
  // counted.
  w.__restoreTime = (id) => {
    const rooms = w.App.ChatApp.instance.getRooms();
    const room = new w.App.ChatRoom(
      { getData: () => w.App.ChatApp.instance.getData(), userId: () => 101, domain: () => "velmorad.test" },
      "bench",
      id,
    );
    const start = performance.now();
    room.restoreHistory();
    const time = performance.now() - start;
    const count = room.getMessages().length;
    room.release();
    void rooms;
    return { time, count };
  };
}

/**
 * Builds the list newest first, one minute apart: for 200 messages the first has d = 1.7e12 +
 * 12,000,000 and the last 1.7e12 + 60,000. Every third message is from 101, the others from 102.
 */
function history(count) {
  const list = [];
  for (let i = count; i >= 1; i--)
    list.push({
      u: "u" + i,
      i: "h" + i,
      m: "Сообщение из истории номер " + i,
      f: i % 3 ? 102 : 101,
      d: 1.7e12 + i * 60000,
    });
  return list;
}

export async function runChatBench() {
  const { choosePorts, buildEnvFor } = await import("../tools/ports.mjs");
  const ports = await choosePorts();
  // Set before the build and service modules are imported, so the chosen ports are in the
  // environment whenever they read it.
  Object.assign(process.env, buildEnvFor(ports));
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const { startService } = await import("../dev/service/server.mjs");
  const service = await startService({ webPort: ports.web, appPort: ports.app });
  // Chromium resolves the host name to the local machine by itself, so the cookies below can
  // belong to that domain without a change to the system's hosts.
  const browser = await launchChromium(["--host-resolver-rules=MAP velmorad.test 127.0.0.1"]);
  const base = `http://velmorad.test:${ports.web}/`;
  try {
    const captain = member("captain");
    const driver = member("driver");
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The cookies must be in the context before the first navigation, so that its requests already
    // carry the captain's session.
    await context.addCookies([
      { name: "cx_cookie_id", value: String(captain.id), domain: "velmorad.test", path: "/" },
      { name: "cx_cookie_session", value: captain.session, domain: "velmorad.test", path: "/" },
    ]);
    const page = await context.newPage();
    // localStorage belongs to an origin, so the page has to be opened once before the history can
    // be written; the reload below then starts the chat with it.
    await page.goto(base + "#chat_app");
    // Stored history for the conversation with the driver, read when the chat starts.
    await page.evaluate(
      ([key, list]) => {
        localStorage.setItem("velmorad-chat-app-owner", "101:7");
        localStorage.setItem(key, JSON.stringify(list));
      },
      [`velmorad-chat-app-room-${driver.id}-messages`, history(STORED)],
    );
    await page.reload();
    await page.waitForSelector("#chatModeMain", { state: "visible" });
    await page.waitForFunction(() => window.App.ChatApp.instance?.isConnected());
    // Has to follow the reload, which would discard the functions this puts on window.
    await page.evaluate(chatSide);

    // Opened from the browser and not from the captain's context, so it has its own cookies and
    // storage.
    const plain = await browser.newPage();
    await plain.goto(base + "__dev/xmpp/state");
    // plainSocket is async and evaluate waits for it, so the login is finished and __roundTrip
    // exists before the loop starts.
    await plain.evaluate(plainSocket, {
      url: `ws://127.0.0.1:${ports.web}/`,
      name: driver.name,
      session: driver.session,
      room: TEAM_ROOM,
    });

    // (1) Enter to the acknowledged message, against the plain round trip of the same frame.
    const input = page.locator("#chat-conversation-message-input");
    await input.click();
    const sends = [];
    const trips = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const text = "Проверка связи " + i;
      // insertText raises an input event but no key events, so the keydown listener sees just the
      // Enter that follows.
      await page.keyboard.insertText(text);
      // Armed before the key goes down, so that the listener sees it.
      await page.evaluate((t) => void (window.__sent = window.__armSend(t)), text);
      // A key is held for a while: its release comes after the message is on screen, as it would.
      await page.keyboard.down("Enter");
      const send = await page.evaluate(() => window.__sent);
      await page.keyboard.up("Enter");
      // Sent after the page's own message is done, so the two timings do not overlap.
      const trip = await plain.evaluate(([id, t]) => window.__roundTrip(id, t), ["bench-" + i, text]);
      if (i >= 3) {
        sends.push(send);
        trips.push(trip);
      }
    }
    // Each send is paired with the trip right after it. The median of the differences can differ
    // from the difference of the medians: sends 10, 20, 30 with trips 1, 15, 2 give 9, not 18.
    const diffs = sends.map((s, i) => s - trips[i]);
    console.log(`chat: ${RUNS} sends after 3 to warm up`);
    console.log(
      `Enter to acknowledged message on screen: median ${median(sends).toFixed(2)} ms; plain socket round trip: median ${median(trips).toFixed(2)} ms`,
    );
    console.log(`difference: median ${median(diffs).toFixed(2)} ms (goal: under 16.7 ms)`);

    // (2) A burst of 1000 team-room messages from the driver.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.evaluate(() => {
      window.__longest = 0;
      window.__observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      });
      // The browser reports long tasks only from 50 ms up, so a maximum still at zero is printed
      // as "under 50 ms".
      window.__observer.observe({ type: "longtask" });
    });
    // TaskDuration is a running total in seconds, hence two readings, their difference and the
    // factor of 1000 in the report.
    const metric = async (name) =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === name)?.value ?? 0;
    const frames = [];
    for (let i = 0; i < BURST; i++) {
      frames.push(
        `<message type="groupchat" id="burst-${i}" from="${TEAM_ROOM}/${driver.name}"><body>Сообщение ${i} из пачки</body>` +
          `<active xmlns="http://jabber.org/protocol/chatstates"/><x xmlns="velmorad:message:store"><uuid>b${i}</uuid><timestamp>${Date.now()}</timestamp></x></message>`,
      );
    }
    // void keeps the promise from being returned. evaluate would otherwise wait for a burst that
    // is injected only after it comes back.
    await page.evaluate((n) => void (window.__burst = window.__armBurst(n)), BURST);
    const taskBefore = await metric("TaskDuration");
    // Read from the page's clock, because endedAt comes from there and Node's clock has another
    // starting point.
    const startedAt = await page.evaluate(() => performance.now());
    service.xmpp.inject({ login: "captain", frames });
    const endedAt = await page.evaluate(() => window.__burst);
    const taskAfter = await metric("TaskDuration");
    // Long-task entries are delivered asynchronously, so the last ones get time to arrive. The
    // main-thread total is read before this pause and leaves it out.
    await new Promise((r) => setTimeout(r, 200));
    const longest = await page.evaluate(() => window.__longest);
    console.log(
      `burst of ${BURST} team-room messages: main-thread time ${((taskAfter - taskBefore) * 1000).toFixed(0)} ms (goal: under 1000 ms), ` +
        `all shown ${(endedAt - startedAt).toFixed(0)} ms after the first was sent; longest task ${longest ? longest.toFixed(0) + " ms" : "under 50 ms"} (goal: none over 100 ms)`,
    );

    // (3) Opening the conversation with its 200 stored messages.
    const restore = await page.evaluate((id) => window.__restoreTime(id), driver.id);
    const row = page.locator(`#chat-contact-collection [data-code="${driver.name.toLowerCase()}"]`);
    const box = await row.boundingBox();
    await page.evaluate((n) => void (window.__opened = window.__armOpen(n)), STORED);
    // The pointer is already over the row before it is pressed, so hover work falls before the
    // pointerdown that starts the clock.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    const open = await page.evaluate(() => window.__opened);
    console.log(
      `opening a conversation with its ${STORED} stored messages: ${open.toFixed(1)} ms to the frame that shows them (goal: under 100 ms); ` +
        `restoring those ${restore.count} from the store: ${restore.time.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

// Compares only the end of the script's path, which is enough to stay idle when run.mjs imports
// this module.
if (process.argv[1]?.endsWith("chat.mjs")) await runChatBench();
