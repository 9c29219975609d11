// A chat controller over a fake socket, a fake HTTP transport and the fake clock: the members list
// answer, the login frames of the peer and the frames the client sent, for the controller's tests.

import { ChatApp } from "../../../src/chat/app/ChatApp";
import { Settings } from "../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../src/core/shell/ShellState";
import { resetOnlineUsersForTests } from "../../../src/team/OnlineUsers";
import { type FakeTransport, installFakeTransport } from "../core/net/fakeTransport";
import { useFakeClock } from "../support/clock";
import { installStrings } from "../support/strings";

const STREAMS = "http://etherx.jabber.org/streams";
export const TEAM_ROOM = "7@conference.velmorad.test";

export class FakeSocket {
  static made: FakeSocket[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    if (this.closed) throw new Error("InvalidStateError");
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onopen?.({});
  }

  receive(frame: string): void {
    this.onmessage?.({ data: frame });
  }

  drop(): void {
    this.closed = true;
    this.onclose?.({});
  }

  /** The peer's side of a whole login. */
  login(): void {
    this.open();
    this.receive(`<stream:stream xmlns:stream="${STREAMS}"/>`);
    this.receive(
      `<stream:features xmlns:stream="${STREAMS}"><mechanisms><mechanism>X-VELMORAD-TOKEN</mechanism></mechanisms></stream:features>`,
    );
    this.receive(`<success/>`);
    this.receive(`<stream:stream xmlns:stream="${STREAMS}"/>`);
    this.receive(`<stream:features xmlns:stream="${STREAMS}"><bind/></stream:features>`);
    this.receive(`<iq type="result" id="session-bind"><bind><jid>a@velmorad.test/r</jid></bind></iq>`);
  }

  /** The messages sent since the login, as (to, id, body). */
  messages(): Array<{ to: string; id: string; body: string }> {
    return this.sent
      .filter((f) => f.startsWith("<message") && f.includes("<body>"))
      .map((f) => ({
        to: /to="([^"]*)"/.exec(f)![1]!,
        id: /id="([^"]*)"/.exec(f)![1]!,
        body: /<body>([^<]*)<\/body>/.exec(f)![1]!,
      }));
  }
}

export const MEMBERS = [
  { id: "101", value: "Алексей Воронов", p: "h" },
  { id: "102", value: "Дмитрий Соколов", p: "o" },
];

export interface ChatFixture {
  app: ChatApp;
  requests: FakeTransport[];
  socket(): FakeSocket;
}

export function receipt(
  id: string,
  uuid = "U1",
  stamp: string | null = "1700000000000",
  type = "groupchat",
): string {
  const time = stamp === null ? "" : `<timestamp>${stamp}</timestamp>`;
  return `<message type="${type}" id="${id}" from="${TEAM_ROOM}"><x xmlns="velmorad:message:store"><uuid>${uuid}</uuid>${time}</x></message>`;
}

/** The user and the settings of the fixture; the store is left as it is (a reload keeps it). */
export function prepareChat(): FakeTransport[] {
  useFakeClock();
  installStrings();
  resetShellStateForTests();
  resetOnlineUsersForTests();
  Object.assign(ShellState, {
    userId: 101,
    teamId: 7,
    userName: "Алексей Воронов",
    userNameLower: "алексей воронов",
    session: "s-captain",
  });
  Settings.apiBase = "http://velmorad.test/api";
  FakeSocket.made = [];
  (globalThis as any).WebSocket = FakeSocket;
  return installFakeTransport();
}

/** A controller with the fixture's settings, as the page makes it. */
export function newChat(): ChatApp {
  return new ChatApp({
    socketAddress: "ws://chat.test/",
    domain: "velmorad.test",
    conferenceHost: "conference.velmorad.test",
    botId: 53,
  });
}

/** A controller whose members list has arrived and whose history restore has run: its socket is made. */
export function startChat(
  requests: FakeTransport[] = prepareChat(),
  members: ReadonlyArray<Record<string, unknown>> = MEMBERS,
): ChatFixture {
  const app = newChat();
  vi.advanceTimersByTime(30);
  requests
    .find((r) => r.url.includes("/team/users/") && !r.status)
    ?.respondJson({
      result: "success",
      timestamp: 5,
      u: members,
    });
  vi.advanceTimersByTime(50 * 5);
  return { app, requests, socket: () => FakeSocket.made.at(-1)! };
}
