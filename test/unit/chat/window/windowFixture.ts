// The chat page's own markup in the document and a chat started over it with a small team, for the
// window's tests: rows, conversations and the input are the real ones, driven by presses, keys and
// frames from the fake socket. Members are given as the service lists them.
import { readFileSync } from "node:fs";
import path from "node:path";
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { resetResizeListenersForTests } from "../../../../src/core/events/ResizeListeners";
import { ImageLoader } from "../../../../src/core/store/ImageLoader";
import { type ChatFixture, prepareChat, startChat } from "../chatFixture";

const TEMPLATE = readFileSync(
  path.resolve(__dirname, "../../../../src/site/templates/chat-app.html"),
  "utf8",
);

export const CAPTAIN = { id: "101", value: "Алексей Воронов", p: "h" };
export const DRIVER = {
  id: "102",
  value: "Дмитрий Соколов",
  p: "o",
  cid: "201",
  cname: "Серая «Нива»",
  ccolorid: "1",
  ccolorhex: "7a8b99",
  pid: "201",
  pic: "0",
  a: "users/avatars/102.svg",
};
export const PASSENGER = { id: "103", value: "мария Лебедева", p: "o", pid: "201", pic: "1" };
export const ROOKIE = { id: "104", value: "Иван Кузнецов", p: "s" };
export const NAVIGATOR = { id: "105", value: "Ольга <b>Морозова</b>", p: "h" };
export const TEAM = [CAPTAIN, DRIVER, PASSENGER, ROOKIE, NAVIGATOR];

export function mountChatPage(): void {
  resetTapsForTests();
  resetResizeListenersForTests();
  ImageLoader.resetForTests();
  document.documentElement.className = "";
  document.body.innerHTML = TEMPLATE;
}

/** The page, then a chat whose members list has arrived and whose socket is logged in. */
export function openWindow(members: ReadonlyArray<Record<string, unknown>> = TEAM): ChatFixture {
  const requests = prepareChat();
  mountChatPage();
  const chat = startChat(requests, members);
  // The history restore takes a room every 50 ms before the socket opens.
  vi.advanceTimersByTime(50 * (members.length + 2));
  chat.socket().login();
  return chat;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error("no #" + id);
  return element as T;
}

/** A press as desktop Chromium gives it: the toolkit's tap, whose handler runs on the next turn. */
export function press(element: Element | null | undefined): void {
  if (!element) throw new Error("nothing to press");
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  element.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  vi.advanceTimersByTime(1);
}

export function row(code: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`#chat-contact-collection [data-code="${code}"]`);
  if (!found) throw new Error("no row " + code);
  return found;
}

/** The rows' conversation codes in the order shown. */
export function rowOrder(): string[] {
  return [...document.querySelectorAll("#chat-contact-collection .chat-contact")].map(
    (r) => r.getAttribute("data-code") ?? "",
  );
}

export function keyDown(element: Element, keyCode: number, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { keyCode, bubbles: true, cancelable: true, ...init } as never);
  element.dispatchEvent(event);
  return event;
}

/** Types text into the input as keys do: the value grows, each key goes down. */
export function typeInto(input: HTMLTextAreaElement, text: string): void {
  for (const ch of text) {
    keyDown(input, ch.toUpperCase().charCodeAt(0));
    input.value += ch;
  }
}

/** The texts of the shown conversation's messages. */
export function shownTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".chat-conversation")]
    .filter((view) => view.style.display !== "none")
    .flatMap((view) =>
      [...view.querySelectorAll(".chat-message-group-message-text")].map((t) => t.textContent),
    );
}
