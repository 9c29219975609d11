// The builds served as production would serve them: scripts, sheets and the page come compressed in
// the form the browser accepts and still boot the application; the version folders are cached for
// good while the page is revalidated, so a second visit asks for the page alone.
import type { Page, Response } from "playwright-core";
import { type Build, baseUrl, requestLog, shot, useBrowserSuite } from "./support/browser";
import { openShellPage } from "./support/helpers";

const suite = useBrowserSuite();

/** Opens the build's page and keeps every answer of its own origin by path. */
async function boot(
  build: Build,
  acceptEncoding?: string,
): Promise<{ page: Page; answers: Map<string, Response> }> {
  const context = await suite.newContext({ build, login: "captain" });
  if (acceptEncoding) await context.setExtraHTTPHeaders({ "Accept-Encoding": acceptEncoding });
  const answers = new Map<string, Response>();
  const origin = new URL(baseUrl(build)).origin;
  context.on("response", (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && !answers.has(url.pathname)) answers.set(url.pathname, r);
  });
  const page = await openShellPage(context, build, "#team");
  await page.locator("#team_holder .user_all_holder").first().waitFor();
  return { page, answers };
}

describe.each(["web", "app"] as Build[])("the %s build", (build) => {
  it.each([
    // Chromium offers brotli only to secure or local origins, so the dotted test host gets gzip.
    ["the browser's own choice of", undefined, null],
    ["brotli", "br", "br"],
    ["gzip", "gzip, deflate", "gzip"],
    ["gzip, brotli refused,", "br;q=0, gzip", "gzip"],
    ["no", "identity", undefined],
  ])("boots with %s compression, the version folders cached for a year", async (_name, accept, wanted) => {
    const { page, answers } = await boot(build, accept);
    // The sheets must have come through decoded: the board is laid out as usual.
    if (wanted === null) await shot(page, `serving-${build}-board`);
    for (const path of [
      "/",
      "/scripts/2.0.0/scripts",
      "/styles/2.0.0/styles",
      "/scripts/2.0.0/scripts-team",
    ]) {
      const answer = answers.get(path);
      expect(answer, path).toBeDefined();
      const asked = (await answer!.request().allHeaders())["accept-encoding"] ?? "";
      const own = asked.includes("br") ? "br" : "gzip";
      expect(answer!.headers()["content-encoding"], `${path} asked with ${asked}`).toBe(
        wanted === null ? own : wanted,
      );
      expect(answer!.headers().vary, path).toBe("Accept-Encoding");
    }
    expect(answers.get("/scripts/2.0.0/scripts")!.headers()["content-type"]).toBe(
      "text/javascript; charset=utf-8",
    );
    expect(answers.get("/styles/2.0.0/styles")!.headers()["content-type"]).toBe("text/css");
    expect(answers.get("/scripts/2.0.0/scripts")!.headers()["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    expect(answers.get("/")!.headers()["cache-control"]).toBe("no-cache");
  });
});

it("revalidates the page on the next visit and takes the scripts and sheets from the cache", async () => {
  const { page } = await boot("web");
  const before = (await requestLog()).length;
  await page.reload();
  await page.locator("#team_holder .user_all_holder").first().waitFor();
  const again = (await requestLog()).slice(before);
  const page304 = again.find((e) => e.path === "/");
  expect(page304?.status).toBe(304);
  expect(again.filter((e) => /^\/(scripts|styles|styles-images)\/2\.0\.0\//.test(e.path))).toEqual([]);
});
