/*
 * Drives voice and video calls end to end through the chat controller, with a fake socket, a fake
 * capture and a fake peer connection in place of the real ones. Most tests log a chat in with
 * callReady, start or receive a call, and let settle run the promises and timers between steps.
 * They then read the outcome from three places: the presences the socket recorded, the spies put
 * on the window, and the state of the fake streams and peers. The last group builds the capture
 * and the connection directly, without a chat. The shared `media` record is replaced before each
 * test, so indexes such as `media.streams[0]` count from that test's own first capture.
 */
import { ChatApp } from "../../../../src/chat/app/ChatApp";
import { MediaCall } from "../../../../src/chat/app/calls/MediaCall";
import { captureErrorCode, MediaCallStream } from "../../../../src/chat/app/calls/MediaCallStream";
import type { ChatRoom } from "../../../../src/chat/model/ChatRoom";
import { Settings } from "../../../../src/core/shell/Settings";
import { MEMBERS, prepareChat, startChat, type FakeSocket } from "../chatFixture";
import {
  CANDIDATE,
  type FakeCapture,
  FakePeer,
  FakeStream,
  FakeTrack,
  installFakeMedia,
  removeFakeMedia,
} from "./fakeMedia";

/**
 * The lower-cased full name serves both as the local part of a member's address and as the code of
 * the room, so one constant works for presences and for `byCode`.
 */
const DIMA = "дмитрий соколов";
const OLGA = "ольга петрова";
/**
 * Adds a third member to the fixture's two; her value in lower case must equal OLGA, or her
 * presences would not match her room.
 */
const TEAM = [...MEMBERS, { id: "103", value: "Ольга Петрова", p: "o" }];

let media: FakeCapture;

beforeEach(() => {
  localStorage.clear();
  media = installFakeMedia();
  Settings.stunHost = "127.0.0.1";
  Settings.stunPort = 40000;
});

// The controller is released while the fakes are still installed, so a call left open by a test is
// torn down against them. Real timers return last, because both the chat fixture and some tests
// switch to fake ones.
afterEach(() => {
  ChatApp.instance?.release();
  removeFakeMedia();
  vi.useRealTimers();
});

/**
 * The ampersand must be replaced first: done later, it would escape the entities made by the other
 * replacements, turning `&lt;` into `&amp;lt;`. The quotes matter because the payloads are JSON.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A presence from a member's resource, with a media-call "x" (an action and text when given). */
function presence(local: string, resource: string, action?: string, text?: string): string {
  // Without an action the presence carries a bare "x"; callReady uses that form to make a resource
  // known as a call client.
  const attrs = action ? ` action="${action}"` : "";
  const x = `<x xmlns="velmorad:x:media-call"${attrs}>${text ? escapeXml(text) : ""}</x>`;
  return `<presence from="${local}@velmorad.test/${resource}">${x}</presence>`;
}

/** The call presences this window sent: to, action and text. */
function sentCalls(socket: FakeSocket): Array<{ to: string; action: string; text: string | null }> {
  // Frames count as calls when they start with a `to` attribute and contain an action, which
  // leaves other presences out. Parsing undoes the escaping, so `text` can be compared with plain
  // JSON, and an empty body is reported as null.
  return socket.sent
    .filter((f) => f.startsWith("<presence to=") && f.includes("action="))
    .map((f) => {
      const root = new DOMParser().parseFromString(f, "text/xml").documentElement;
      const x = root.firstElementChild!;
      return { to: root.getAttribute("to")!, action: x.getAttribute("action")!, text: x.textContent || null };
    });
}

const WINDOW_OPS = [
  "showVideoBox",
  "hideVideoBox",
  "showOwnVideo",
  "hideOwnVideo",
  "setOwnVideoStream",
  "setRemoteVideoStream",
  "clearRemoteVideo",
  "showIncomingCall",
  "closeIncomingCalls",
  "showCallUnavailable",
  "showMediaPermissionError",
] as const;

/** A logged-in chat whose window records the call operations; Дмитрий has two call clients, Ольга one. */
function callReady() {
  // prepareChat runs first as the argument, since it installs the fake clock and the fake socket
  // class that startChat then depends on.
  const chat = startChat(prepareChat(), TEAM);
  chat.socket().login();
  const ui = chat.app.getUi() as any;
  const win: Record<(typeof WINDOW_OPS)[number], ReturnType<typeof vi.fn>> = {} as any;
  // The same spy goes on the real window object and into `win`, so the controller calls it and the
  // test inspects it; the real operations do not run.
  for (const op of WINDOW_OPS) ui[op] = win[op] = vi.fn();
  const socket = chat.socket();
  socket.receive(presence(DIMA, "r2"));
  socket.receive(presence(DIMA, "r3"));
  socket.receive(presence(OLGA, "o1"));
  // Empties the array in place, dropping the login frames, so that later expectations see just
  // what the call sent.
  socket.sent.length = 0;
  const room = (code: string) => chat.app.getRooms()!.byCode(code)!;
  return { ...chat, socket, win, room };
}

/**
 * Lets the capture, the connection and the offer or answer run: promises and next-turn timers (a
 * zero delay set inside a fake timer's callback falls due 1 ms later).
 */
async function settle(): Promise<void> {
  // Three steps of 1 ms, with promises flushed at each, cover a timer that sets another timer. The
  // 3 ms spent here count towards any longer timeout a test measures.
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1);
}

/**
 * The sdp tells offers apart, and the value "refused" makes the fake peer reject the description.
 */
const offerText = (sdp = "v=0 remote offer") =>
  JSON.stringify({ ice: [CANDIDATE], offer: { type: "offer", sdp } });

describe("calling a member", () => {
  it("captures, opens the conversation and offers to every call client once gathering ends", async () => {
    const { app, socket, win } = callReady();
    app.startMediaCall(DIMA, true);
    await settle();
    // Asking for video turns into an empty constraint object, while a voice call passes `false`.
    expect(media.asked).toEqual([{ audio: true, video: {} }]);
    expect(app.currentConversation).toBe(DIMA);
    expect(win.showVideoBox).toHaveBeenCalled();
    expect(win.setOwnVideoStream).toHaveBeenCalledWith(media.streams[0]);
    expect(win.showOwnVideo).toHaveBeenCalled();
    const peer = FakePeer.made[0]!;
    expect(peer.configuration.iceServers).toEqual([{ urls: "stun:127.0.0.1:40000" }]);
    expect(peer.offerOptions).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(peer.senders.map((s) => s.track.kind)).toEqual(["audio", "video"]);
    // The offer exists by now but is held back, because it has to carry the gathered candidates in
    // the same message.
    expect(sentCalls(socket)).toEqual([]);
    peer.gather([CANDIDATE]);
    await settle();
    // The comparison is on the exact string, so the key order, `ice` before `offer`, is part of
    // what is checked.
    const text = JSON.stringify({ ice: [CANDIDATE], offer: peer.local });
    expect(sentCalls(socket)).toEqual([
      { to: `${DIMA}@velmorad.test/r2`, action: "offer", text },
      { to: `${DIMA}@velmorad.test/r3`, action: "offer", text },
    ]);
  });

  it("sends what it gathered after 5 s when gathering never ends", async () => {
    const { app, socket } = callReady();
    app.startMediaCall(OLGA, false);
    await settle();
    // Passing false withholds the null candidate that marks the end of gathering, leaving the
    // timeout as the way out.
    FakePeer.made[0]!.gather([CANDIDATE], false);
    // With the 3 ms of settle before it, about 4993 ms have passed here, still short of 5000; the
    // next 10 ms cross the limit.
    await vi.advanceTimersByTimeAsync(4990);
    expect(sentCalls(socket)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(JSON.parse(sentCalls(socket)[0]!.text!).ice).toEqual([CANDIDATE]);
  });

  it("takes the callee's answer, shows its stream and stops the callee's other windows ringing", async () => {
    const { app, socket, win } = callReady();
    app.startMediaCall(DIMA, true);
    await settle();
    const peer = FakePeer.made[0]!;
    peer.gather([]);
    await settle();
    const offer = sentCalls(socket)[0]!.text;
    socket.sent.length = 0;
    const answer = { ice: [CANDIDATE], answer: { type: "answer", sdp: "v=0 their answer" } };
    socket.receive(presence(DIMA, "r3", "answer", JSON.stringify(answer)));
    await settle();
    expect(peer.remote).toEqual(answer.answer);
    // The fake peer throws when a candidate is added before the remote description, so this also
    // proves the order of the two steps.
    expect(peer.added).toEqual([CANDIDATE]);
    // The window that answered, r3, gets no cancel; r2 gets one with the original offer text.
    expect(sentCalls(socket)).toEqual([{ to: `${DIMA}@velmorad.test/r2`, action: "cancel", text: offer }]);
    const remote = new FakeStream([new FakeTrack("video")]);
    peer.remoteStream(remote);
    expect(win.setRemoteVideoStream).toHaveBeenCalledWith(remote);
    // A second answer (the other window answered too) changes nothing.
    socket.receive(presence(DIMA, "r2", "answer", JSON.stringify(answer)));
    await settle();
    // The list was not cleared, so the one entry is still the earlier cancel to r2.
    expect(sentCalls(socket)).toHaveLength(1);
  });

  it("hangs up with a cancel carrying the offer, then clears the videos and frees capture and connection", async () => {
    const { app, socket, win } = callReady();
    app.startMediaCall(DIMA, true);
    await settle();
    FakePeer.made[0]!.gather([]);
    await settle();
    const offer = sentCalls(socket)[0]!.text;
    socket.sent.length = 0;
    app.endMediaCall();
    // Checked without settling: the cancels go out within the call to endMediaCall itself.
    expect(sentCalls(socket)).toEqual([
      { to: `${DIMA}@velmorad.test/r2`, action: "cancel", text: offer },
      { to: `${DIMA}@velmorad.test/r3`, action: "cancel", text: offer },
    ]);
    expect(win.clearRemoteVideo).toHaveBeenCalled();
    expect(win.setOwnVideoStream).toHaveBeenLastCalledWith(null);
    expect(win.hideVideoBox).toHaveBeenCalled();
    expect(FakePeer.made[0]!.closed).toBe(true);
    expect(media.streams[0]!.stopped()).toBe(true);
    expect(app.getMediaCallRoom()).toBeNull();
  });

  it("a call while in a call ends the first before the second starts", async () => {
    const { app, socket } = callReady();
    app.startMediaCall(DIMA, true);
    await settle();
    FakePeer.made[0]!.gather([]);
    await settle();
    socket.sent.length = 0;
    app.startMediaCall(OLGA, false);
    // Still before any settle, so the old call is cancelled, closed and its capture stopped
    // synchronously, ahead of the new capture's completion.
    expect(sentCalls(socket).map((c) => [c.to, c.action])).toEqual([
      [`${DIMA}@velmorad.test/r2`, "cancel"],
      [`${DIMA}@velmorad.test/r3`, "cancel"],
    ]);
    expect(FakePeer.made[0]!.closed).toBe(true);
    expect(media.streams[0]!.stopped()).toBe(true);
    await settle();
    expect(app.getMediaCallRoom()?.getCode()).toBe(OLGA);
    expect(media.asked.at(-1)).toEqual({ audio: true, video: false });
  });

  it("a member not available shows the box and ends the call; from another room it is ignored", async () => {
    const { app, socket, win } = callReady();
    app.startMediaCall(DIMA, true);
    await settle();
    FakePeer.made[0]!.gather([]);
    await settle();
    socket.receive(presence(OLGA, "o1", "answer-cancel"));
    expect(win.showCallUnavailable).not.toHaveBeenCalled();
    socket.sent.length = 0;
    socket.receive(presence(DIMA, "r2", "answer-cancel"));
    expect(win.showCallUnavailable).toHaveBeenCalledWith(app.getRooms()!.byCode(DIMA));
    // Both of the callee's windows are cancelled, including r2, which sent the refusal.
    expect(sentCalls(socket).map((c) => c.action)).toEqual(["cancel", "cancel"]);
    expect(app.getMediaCallRoom()).toBeNull();
  });

  it("a lost connection ends the call", async () => {
    const { app, socket } = callReady();
    app.startMediaCall(DIMA, false);
    await settle();
    socket.drop();
    expect(FakePeer.made[0]!.closed).toBe(true);
    expect(media.streams[0]!.stopped()).toBe(true);
    expect(app.getMediaCallRoom()).toBeNull();
  });

  it("is not offered to a member without call clients, nor while the session is down", async () => {
    const { app, socket } = callReady();
    // Takes away o1, Ольга's sole call client, so the attempt that follows must not even ask for
    // the camera.
    socket.receive(`<presence type="unavailable" from="${OLGA}@velmorad.test/o1"/>`);
    app.startMediaCall(OLGA, true);
    socket.drop();
    app.startMediaCall(DIMA, true);
    await settle();
    expect(media.asked).toEqual([]);
  });
});

describe("a call coming in", () => {
  it("shows one dialog for the first pending offer, and a withdrawal of the last closes it quietly", () => {
    const { socket, win, room } = callReady();
    socket.receive(presence(DIMA, "r2", "offer", offerText("a")));
    socket.receive(presence(DIMA, "r3", "offer", offerText("b")));
    expect(win.showIncomingCall).toHaveBeenCalledTimes(1);
    expect(win.showIncomingCall).toHaveBeenCalledWith(room(DIMA));
    // One of two offers is withdrawn, so the dialog has to stay until r3 withdraws its own.
    socket.receive(presence(DIMA, "r2", "cancel", offerText("a")));
    expect(win.closeIncomingCalls).not.toHaveBeenCalled();
    socket.receive(presence(DIMA, "r3", "cancel", offerText("b")));
    expect(win.closeIncomingCalls).toHaveBeenCalledWith(room(DIMA));
    expect(room(DIMA).hasOffers()).toBe(false);
    expect(sentCalls(socket)).toEqual([]);
  });

  it("answering takes the offer and its candidates and sends the answer to the offering window only", async () => {
    const { app, socket, win, room } = callReady();
    socket.receive(presence(DIMA, "r3", "offer", offerText()));
    app.answerMediaCall(room(DIMA), false);
    await settle();
    expect(media.asked).toEqual([{ audio: true, video: false }]);
    expect(win.hideOwnVideo).toHaveBeenCalled();
    const peer = FakePeer.made[0]!;
    expect(peer.remote).toEqual({ type: "offer", sdp: "v=0 remote offer" });
    expect(peer.added).toEqual([CANDIDATE]);
    peer.gather([CANDIDATE]);
    await settle();
    const answer = JSON.stringify({ ice: [CANDIDATE], answer: peer.local });
    // r2 is a call client too, but it made no offer and so receives no answer.
    expect(sentCalls(socket)).toEqual([{ to: `${DIMA}@velmorad.test/r3`, action: "answer", text: answer }]);
    expect(room(DIMA).hasOffers()).toBe(false);
    // The callee hangs up with its answer; the caller's cancel would have ended it the same way.
    socket.sent.length = 0;
    app.endMediaCall();
    // Unlike the answer, the hang-up goes to both of the member's clients, with the answer text in
    // place of an offer.
    expect(sentCalls(socket).map((c) => [c.action, c.text])).toEqual([
      ["cancel", answer],
      ["cancel", answer],
    ]);
  });

  it("the caller's cancel during the call ends it without a cancel back", async () => {
    const { app, socket, room } = callReady();
    socket.receive(presence(DIMA, "r2", "offer", offerText()));
    app.answerMediaCall(room(DIMA), true);
    await settle();
    FakePeer.made[0]!.gather([]);
    await settle();
    socket.sent.length = 0;
    socket.receive(presence(DIMA, "r2", "cancel", offerText()));
    expect(app.getMediaCallRoom()).toBeNull();
    expect(FakePeer.made[0]!.closed).toBe(true);
    expect(sentCalls(socket)).toEqual([]);
  });

  // The rows fail at different stages: `{offer` does not parse, the second parses but lacks the
  // `offer` key, and the third is rejected by the fake peer's setRemoteDescription.
  it.each([
    ["not JSON", "{offer"],
    ["without an offer", JSON.stringify({ ice: [] })],
    ["with a description the connection refuses", offerText("refused")],
  ])("an offer %s is declined and frees the capture", async (_name, text) => {
    const { app, socket, room } = callReady();
    socket.receive(presence(DIMA, "r2", "offer", text));
    app.answerMediaCall(room(DIMA), true);
    await settle();
    expect(sentCalls(socket).map((c) => [c.to, c.action, c.text])).toEqual([
      [`${DIMA}@velmorad.test/r2`, "answer-cancel", null],
      [`${DIMA}@velmorad.test/r3`, "answer-cancel", null],
    ]);
    // The capture was already running when the offer proved unusable, so declining has to stop it
    // as well.
    expect(media.streams[0]!.stopped()).toBe(true);
    expect(app.getMediaCallRoom()).toBeNull();
  });

  it("a denied camera while answering declines and says so; while calling it only says so", async () => {
    const { app, socket, win, room } = callReady();
    // The error stays set for the rest of the test, so the second capture, for the outgoing call,
    // is refused too.
    media.error = new DOMException("denied", "NotAllowedError");
    socket.receive(presence(DIMA, "r2", "offer", offerText()));
    app.answerMediaCall(room(DIMA), true);
    await settle();
    expect(sentCalls(socket).map((c) => c.action)).toEqual(["answer-cancel", "answer-cancel"]);
    expect(win.showMediaPermissionError).toHaveBeenCalledTimes(1);
    socket.sent.length = 0;
    app.startMediaCall(OLGA, true);
    await settle();
    // No offer had gone out yet, so there is nothing to cancel at the other side.
    expect(sentCalls(socket)).toEqual([]);
    expect(win.showMediaPermissionError).toHaveBeenCalledTimes(2);
    expect(app.getMediaCallRoom()).toBeNull();
  });

  it("declining sends answer-cancel to each call client and forgets the offers", () => {
    const { app, socket, room } = callReady();
    socket.receive(presence(DIMA, "r2", "offer", offerText()));
    app.declineMediaCall(room(DIMA) as ChatRoom);
    expect(sentCalls(socket).map((c) => [c.to, c.action])).toEqual([
      [`${DIMA}@velmorad.test/r2`, "answer-cancel"],
      [`${DIMA}@velmorad.test/r3`, "answer-cancel"],
    ]);
    expect(room(DIMA).hasOffers()).toBe(false);
  });
});

describe("capture and connection", () => {
  // An error is recognised by its name or by its code, numeric or text. Whatever matches nothing
  // falls to 5, as do `NotFoundError` with code 8 and a null error.
  it.each([
    [{ name: "NotAllowedError" }, 2],
    [{ name: "PermissionDeniedError" }, 2],
    [{ name: "SecurityError" }, 2],
    [{ code: 1 }, 2],
    [{ code: "PERMISSION_DENIED" }, 2],
    [{ name: "NotSupportedError" }, 3],
    [{ code: "NOT_SUPPORTED_ERROR" }, 3],
    [{ name: "OverconstrainedError" }, 4],
    [{ name: "ConstraintNotSatisfiedError" }, 4],
    [{ code: "MANDATORY_UNSATISFIED_ERROR" }, 4],
    [{ name: "NotFoundError", code: 8 }, 5],
    [null, 5],
  ])("capture error %j maps to %i", (error, code) => {
    expect(captureErrorCode(error)).toBe(code);
  });

  it("a capture without any capture function fails with 1 on the next turn", async () => {
    // These tests do not go through callReady, so the fake clock must be switched on here.
    vi.useFakeTimers();
    delete (navigator as any).mediaDevices;
    const failure = vi.fn();
    new MediaCallStream({ audio: true, video: false, success: vi.fn(), failure });
    // The failure must not arrive inside the constructor, where the caller does not yet hold the
    // new object.
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledWith(1);
  });

  it("a stream that arrives after release is stopped", async () => {
    const success = vi.fn();
    const capture = new MediaCallStream({ audio: true, video: true, success, failure: vi.fn() });
    // The fake capture's promise is already resolved, but its callbacks wait for the microtask
    // queue, so this release comes first. The two awaits then let the late stream arrive.
    capture.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(success).not.toHaveBeenCalled();
    expect(media.streams[0]!.stopped()).toBe(true);
  });

  // The arrangements are functions because the table is built before beforeEach runs; done at
  // once, they would be undone by installFakeMedia, which reinstalls the peer class and resets
  // `refuse`.
  it.each([
    ["without a peer connection", () => delete (globalThis as any).RTCPeerConnection, 1],
    ["when making it throws", () => (FakePeer.refuse = true), 2],
  ])("a connection %s fails on the next turn", async (_name, arrange, code) => {
    vi.useFakeTimers();
    arrange();
    const failure = vi.fn();
    new MediaCall({ stunHost: "h", stunPort: 1, success: vi.fn(), failure });
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledWith(code);
  });
});
