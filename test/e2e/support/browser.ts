// Browser test support: one Chromium per test file, a fresh context per test, the stand-in service's
// controls, and the demo logins. The web build is opened on a dotted test host so cookies behave as
// on a real domain; the application build on its own origin with the phone shell stand-in.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

export const TEST_HOST = "velmorad.test";
const SHOTS = path.resolve(__dirname, "../shots");
/** The stand-in service's demo team (members with their logins, sessions and places; cars). */
export const DEMO_TEAM = JSON.parse(
  readFileSync(path.resolve(__dirname, "../../../dev/service/fixture/demo-team.json"), "utf8"),
);

/** The demo member (or account outside the team) with that login. */
export function demoMember(login: string): any {
  const member = [...DEMO_TEAM.members, ...(DEMO_TEAM.outsiders ?? [])].find((m: any) => m.login === login);
  if (!member) throw new Error("no demo member " + login);
  return member;
}

/** Gives the context the session cookies the dev login sets, for pages on that host. */
export async function addLoginCookies(context: BrowserContext, login: string, domain: string): Promise<void> {
  // Put in directly: the request API does not resolve the test host.
  const member = demoMember(login);
  await context.addCookies([
    { name: "cx_cookie_id", value: String(member.id), domain, path: "/" },
    { name: "cx_cookie_session", value: member.session, domain, path: "/" },
  ]);
}

export type Build = "web" | "app";
export type Viewport = "desktop" | "phone" | "tablet";

/** The phone profile (an iPhone's screen, agent and touch); the slow-link benchmark uses it too. */
const PHONE: {
  viewport: { width: number; height: number };
  userAgent: string;
  hasTouch: boolean;
  isMobile: boolean;
  deviceScaleFactor: number;
} = JSON.parse(readFileSync(path.resolve(__dirname, "phone.json"), "utf8"));

export const VIEWPORTS = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: PHONE,
  /** A touch screen wide enough for the desktop layout (the map's bottom bar with its mini list). */
  tablet: { ...PHONE, viewport: { width: 1024, height: 768 } },
} as const;

/** Every build on a desktop and on a phone, for tests of what each user sees. */
export const EVERY_LAYOUT: Array<[Build, Viewport]> = [
  ["web", "desktop"],
  ["web", "phone"],
  ["app", "desktop"],
  ["app", "phone"],
];

export function baseUrl(build: Build): string {
  return build === "web"
    ? `http://${TEST_HOST}:${inject("webPort")}/`
    : `http://127.0.0.1:${inject("appPort")}/`;
}

/**
 * The flags of call tests: Chromium's fake camera and microphone, peer connections on loopback
 * (the stand-in's STUN answers there), and capture allowed on the plain-http test host.
 */
export function mediaCallArgs(): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--allow-loopback-in-peer-connection",
    `--unsafely-treat-insecure-origin-as-secure=http://${TEST_HOST}:${inject("webPort")}`,
  ];
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1`,
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}

export interface ContextOptions {
  build?: Build;
  viewport?: Viewport;
  /** Demo login whose session cookies the context starts with. */
  login?: string;
  userAgent?: string;
  /** Browser permissions granted to the context ("camera", "microphone", "notifications"). */
  permissions?: string[];
}

export async function newContext(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  const build = opts.build ?? "web";
  const vp = VIEWPORTS[opts.viewport ?? "desktop"];
  const context = await browser.newContext({
    ...vp,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    ...(opts.permissions ? { permissions: opts.permissions } : {}),
    timezoneId: "Europe/Moscow",
    locale: "ru-RU",
  });
  if (opts.login) await addLoginCookies(context, opts.login, new URL(baseUrl(build)).hostname);
  return context;
}

/** Failure rules of the stand-in service, e.g. { path: "/api/login/permissions/", action: "status", times: 1 }. */
export async function control(rules: object | object[]): Promise<void> {
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/control`, {
    method: "POST",
    body: JSON.stringify(rules),
  });
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
  /** A multipart body's parts: plain fields with their value, files with name, type and size. */
  parts: Array<{ name: string; value?: string; filename?: string; type?: string; size?: number }>;
  cookie: string;
  start: number;
  end: number | null;
  status: number | null;
}

export async function requestLog(): Promise<LoggedRequest[]> {
  return (await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/log`)).json() as Promise<LoggedRequest[]>;
}

export async function resetService(): Promise<void> {
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/reset`);
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, name + ".png");
  await page.screenshot({ path: file });
  return file;
}

/** Waits until the page's start-up has reached the first page (the second start-up call ran). */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).App?.Shell?.started === true, null, { timeout: 15000 });
}

/**
 * Registers a test file's browser (one per file), the service reset before each test and the
 * closing of every context a test opened. Returns the opener of fresh contexts.
 */
export function useBrowserSuite(launch: { args?: () => string[] } = {}): {
  newContext(opts?: ContextOptions): Promise<BrowserContext>;
} {
  let browser: Browser | null = null;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(launch.args?.());
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetService();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  return {
    async newContext(opts: ContextOptions = {}) {
      if (!browser) throw new Error("the browser starts in beforeAll");
      const context = await newContext(browser, opts);
      open.push(context);
      return context;
    },
  };
}
