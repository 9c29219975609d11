/*
 * Repeats one scenario sixty times: open the shell page in a fresh context, move it to the map and
 * then to chat, and time how long the context takes to close. A close not finished after 5 seconds
 * gets its page targets closed over the DevTools protocol, and the same close promise is then
 * waited on again. The outcome of the close is printed rather than asserted. The iterations share
 * one browser.
 */
import type { Browser } from "playwright-core";
import { launchBrowser, newContext, resetService, waitForShell } from "./support/browser";
import { openShellPage } from "./support/helpers";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
/**
 * Answers false on time-out without cancelling p, so the same promise can be raced a second time
 * with a new limit.
 */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe("scratch", () => {
  for (let i = 0; i < 60; i++)
    it("map then chat " + i, async () => {
      await resetService();
      const context = await newContext(browser, { login: "captain" });
      const page = await openShellPage(context, "web", "#team");
      const hash = () => page.evaluate(() => decodeURIComponent(location.hash));
      await page.evaluate(() => (window as any).ui_map_rabbit(3, "55.75", "37.61"));
      await expect.poll(hash).toBe("#maps/55.75,37.61,15");
      await waitForShell(page);
      await page.evaluate(() => (window as any).ui_chat());
      await expect.poll(hash).toBe("#chat");
      const t1 = Date.now();
      const closing = context.close();
      if (await within(closing, 5000)) {
        process.stdout.write(`iter ${i}: closed ${Date.now() - t1}ms\n`);
        return;
      }
      const cdp = await browser.newBrowserCDPSession();
      const { targetInfos } = (await cdp.send("Target.getTargets")) as any;
      const pages = targetInfos.filter((t: any) => t.type === "page");
      // A target may go away by itself meanwhile, so a failed close must not stop the loop.
      for (const t of pages) await cdp.send("Target.closeTarget", { targetId: t.targetId }).catch(() => {});
      const ok = await within(closing, 10000);
      await cdp.detach().catch(() => {});
      process.stdout.write(`iter ${i}: HUNG, ${pages.length} pages (${pages.map((t: any) => t.url).join(" ")}), reissue ${ok ? "closed" : "still hung"} ${Date.now() - t1}ms\n`);
    });
});
