/*
 * Pins down how a download task's progress record is turned into a percentage, a finished or
 * failed verdict, size text and a sorted list. The functions are called directly on literal
 * records, with no state shared between cases.
 */
import {
  idleSizeText,
  isComplete,
  isFailed,
  percent,
  progressText,
  sortTasks,
} from "../../../../../src/map/engine/cache/taskState";

const MB = 1024 * 1024;

describe("download task state", () => {
  // The running part's 5 MB is not added to the 40 MB, an overshoot of 120 out of 100 is capped,
  // and a zero total gives 0 instead of a division result.
  it.each([
    [{ current: 40 * MB, total: 100 * MB, currentDownloadPart: { current: 5 * MB, total: 10 * MB } }, 40],
    [{ current: 120, total: 100 }, 100],
    [{ current: 0, total: 0 }, 0],
  ])("percent of %j is %i", (progress, expected) => {
    expect(percent(progress)).toBe(expected);
  });

  it("tells complete and failed tasks apart", () => {
    expect(isComplete({ id: 1, progress: { current: 5, total: 5 } })).toBe(true);
    expect(isComplete({ id: 1, progress: { current: 0, total: 0 } })).toBe(false);
    expect(isFailed({ id: 1, error: { name: "NetworkError" } })).toBe(true);
    // An error object without a name does not make a task failed.
    expect(isFailed({ id: 1, error: {} })).toBe(false);
  });

  it("writes sizes in megabytes with one decimal", () => {
    // With current at -1, the 2.5 MB shown comes from the part being downloaded.
    const running = {
      current: -1,
      total: 10 * MB,
      currentDownloadPart: { current: 2.5 * MB, total: 5 * MB },
    };
    expect(progressText(running)).toBe(" 2.5 / 10.0 Mb");
    expect(progressText({ current: 10 * MB, total: 10 * MB, currentDownloadPart: { current: 3 * MB } })).toBe(
      " 10.0 / 10.0 Mb",
    );
    expect(idleSizeText({ id: 1, size: 3 * MB, sizeRetina: 6 * MB }, true)).toBe(" 6.0 Mb");
    expect(idleSizeText({ id: 1, size: 3 * MB, sizeRetina: 6 * MB }, false)).toBe(" 3.0 Mb");
    // A size of zero gives no text at all, not " 0.0 Mb".
    expect(idleSizeText({ id: 1, size: 0 }, false)).toBe("");
  });

  it("sorts tasks by map name in Russian order", () => {
    const names = ["Ярославль", "Архангельск", "Москва"].map((name, id) => ({ id, meta: { id, name } }));
    expect(sortTasks(names).map((t) => t.meta?.name)).toEqual(["Архангельск", "Москва", "Ярославль"]);
  });
});
