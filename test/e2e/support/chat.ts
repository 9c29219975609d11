// The chat's browser-test steps, shared by its test files: the stand-in XMPP peer's state and
// switches, opening the chat window for a member (waiting until the peer has bound its session),
// sending as a user does, and reading what the shown conversation says. Node side only.
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import type { Build, ContextOptions } from "./browser";
import { openShellPage } from "./helpers";

export interface PeerState {
  sessions: Array<{ id: number; login: string | null; bound: boolean; closed: boolean }>;
  logins: Record<string, number>;
  store: Array<{ sender: number; id: string; text: string; type: string }>;
  frames: Array<{ session: number; dir: "in" | "out"; text: string }>;
}

export async function peer(what: string, body?: object): Promise<any> {
  const response = await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/xmpp/${what}`, {
    method: body ? "POST" : "GET",
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/** Waits until the peer's state passes the check, and gives that state. */
export async function peerUntil(check: (state: PeerState) => boolean, what = "the peer"): Promise<PeerState> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const state: PeerState = await peer("state");
    if (check(state)) return state;
    if (Date.now() > deadline) throw new Error("timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const boundSessions = (state: PeerState, login: string) =>
  state.sessions.filter((s) => s.login === login && s.bound && !s.closed);

export interface OpenOptions {
  build?: Build;
  clock?: boolean;
  context?: BrowserContext;
  /** Runs on the new page before it loads (stored settings, say). */
  prepare?: (page: Page) => Promise<void>;
}

type ContextMaker = (opts?: ContextOptions) => Promise<BrowserContext>;

/** Opens the chat window for a member and waits until the peer has bound its session. */
export async function openChat(
  newContext: ContextMaker,
  login: string,
  options: OpenOptions = {},
): Promise<Page> {
  const context = options.context ?? (await newContext({ login, build: options.build }));
  const before = boundSessions(await peer("state"), login).length;
  // The web build's chat window has an address of its own; the phone shell opens its one page by the hash.
  const address = options.build === "app" ? "#chat_app" : "chat-application";
  const page = await openShellPage(context, options.build, address, async (p) => {
    if (options.clock) await p.clock.install();
    await options.prepare?.(p);
  });
  await page.waitForSelector("#chatModeMain", { state: "visible" });
  await peerUntil((s) => boundSessions(s, login).length > before, login + "'s session");
  return page;
}

export async function send(page: Page, text: string): Promise<void> {
  const input = page.locator("#chat-conversation-message-input");
  await input.click();
  await page.keyboard.insertText(text);
  await page.keyboard.press("Enter");
}

/** The messages of the conversation on screen (the others stay in the list, hidden). */
export const messages = (page: Page) =>
  page.locator("#chat-conversation-collection .chat-message-group-message-text:visible");
export const texts = (page: Page) => messages(page).allTextContents();

export const contactRow = (page: Page, code: string) =>
  page.locator(`#chat-contact-collection [data-code="${code}"]`);

/** Waits until the shown conversation holds the text. */
export async function shows(page: Page, text: string): Promise<void> {
  await messages(page).filter({ hasText: text }).first().waitFor();
}
