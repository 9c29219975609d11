// Steps that many browser test files take the same way: opening a page of the stand-in service and
// waiting until it is ready. Node side only; what a file then builds in the page stays in that file.
import type { BrowserContext, Page } from "playwright-core";
import { type Build, baseUrl, waitForShell } from "./browser";

/** Opens the build's page (with an optional hash) in the context and waits for the shell's start-up. */
export async function openShellPage(context: BrowserContext, build: Build = "web", hash = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl(build) + hash);
  await waitForShell(page);
  return page;
}
