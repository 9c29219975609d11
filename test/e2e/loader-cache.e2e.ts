// The loader's inject path in a real browser (web origin): the lab page carries the loader with its
// inject path and cache stores and asks for a style sheet and two scripts at a versioned address. The
// first visit fetches each module once and stores it; a reload runs everything from the cache.
import type { BrowserContext, Page } from "playwright-core";
import { baseUrl, requestLog, shot, useBrowserSuite } from "./support/browser";

const suite = useBrowserSuite();

interface Lab {
  runs: string[];
  loaded: string[] | null;
  errors: string[];
  store: string | null;
}

async function visit(page: Page, version: string): Promise<Lab> {
  await page.goto(`${baseUrl("web")}__dev/lab/loader?version=${version}`);
  return readLab(page);
}

async function readLab(page: Page): Promise<Lab> {
  await page.waitForFunction(() => {
    const lab = (window as any).__lab;
    return lab && (lab.loaded !== null || lab.errors.length > 0);
  });
  return page.evaluate(() => (window as any).__lab as Lab);
}

/** Module fetches the service saw, as "version/name". */
async function moduleFetches(): Promise<string[]> {
  const prefix = "/__dev/lab/loader/modules/";
  return (await requestLog())
    .filter((r) => r.path.startsWith(prefix))
    .map((r) => r.path.slice(prefix.length));
}

function indexedRecords(page: Page): Promise<{ id: string; version: string; content: string }[]> {
  return page.evaluate(
    () =>
      new Promise<any[]>((resolve, reject) => {
        const open = indexedDB.open("velmorad");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction(["Kel"], "readonly").objectStore("Kel").getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result);
          };
        };
      }),
  );
}

const MODULES = ["lab-style", "lab-one", "lab-two"];

async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.newContext();
  return { context, page: await context.newPage() };
}

describe("loader inject path with caches", () => {
  it("fetches each module once into IndexedDB, then a reload runs them from the cache without a request", async () => {
    const { page } = await freshPage();
    const first = await visit(page, "1.0.0");
    expect(first.errors).toEqual([]);
    // Without openDatabase in current Chromium, the SQL store steps aside for the next kind.
    expect(first.store).toBe("indexeddb");
    expect(first.loaded).toEqual(["style", "script", "script"]);
    expect(first.runs).toEqual(["one@1.0.0", "two@1.0.0"]);
    expect(await page.locator(".lab-box").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      "rgb(47, 125, 91)",
    );
    expect((await moduleFetches()).sort()).toEqual(MODULES.map((m) => "1.0.0/" + m).sort());
    await expect
      .poll(async () => (await indexedRecords(page)).map((r) => [r.id, r.version]).sort())
      .toEqual(MODULES.map((m) => [m, "1.0.0"]).sort());

    await page.reload();
    const again = await readLab(page);
    expect(again.runs).toEqual(["one@1.0.0", "two@1.0.0"]);
    expect(again.loaded).toEqual(["style", "script", "script"]);
    expect(await moduleFetches()).toHaveLength(3);
    await shot(page, "loader-cache-reload");
  });

  it("a newer version is fetched once and replaces the cached records", async () => {
    const { page } = await freshPage();
    await visit(page, "1.0.0");
    await expect.poll(async () => (await indexedRecords(page)).length).toBe(3);
    const newer = await visit(page, "1.1.0");
    expect(newer.runs).toEqual(["one@1.1.0", "two@1.1.0"]);
    await expect
      .poll(async () => (await indexedRecords(page)).map((r) => r.version))
      .toEqual(["1.1.0", "1.1.0", "1.1.0"]);
    expect((await indexedRecords(page)).find((r) => r.id === "lab-one")!.content).toContain('"1.1.0"');

    await page.reload();
    expect((await readLab(page)).runs).toEqual(["one@1.1.0", "two@1.1.0"]);
    const fetches = await moduleFetches();
    expect(fetches.filter((f) => f.startsWith("1.1.0/"))).toHaveLength(3);
    expect(fetches).toHaveLength(6);
  });

  it("with IndexedDB unavailable nothing caches: the local-store name matches no store", async () => {
    const { context, page } = await freshPage();
    await context.addInitScript(() => {
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    });
    const first = await visit(page, "2.0.0");
    expect(first.store).toBeNull();
    expect(first.errors).toEqual([]);
    expect(first.runs).toEqual(["one@2.0.0", "two@2.0.0"]);
    expect(await page.evaluate(() => localStorage.getItem("velmorad/Kel/lab-two"))).toBeNull();

    await page.reload();
    expect((await readLab(page)).runs).toEqual(["one@2.0.0", "two@2.0.0"]);
    expect(await moduleFetches()).toHaveLength(6);
  });
});
