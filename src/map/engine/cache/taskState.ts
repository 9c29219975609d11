// Reading the download task records the bridge lists: complete, failed, percentage and the size
// texts shown beside a map. Pure functions over the records, used by the rows and the dialog items.

export interface Progress {
  current?: number;
  total?: number;
  currentDownloadPart?: { current?: number; total?: number };
}

export interface CacheMapRecord {
  id: number | string;
  name?: string;
  cacheUrl?: string;
  size?: number;
  sizeRetina?: number;
  public?: boolean;
}

export interface DownloadTask {
  id: unknown;
  file?: string;
  progress?: Progress;
  error?: { name?: string; message?: string };
  meta?: CacheMapRecord | null;
}

const MEGABYTE = 1024 * 1024;

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function megabytes(bytes: unknown): string {
  return (num(bytes) / MEGABYTE).toFixed(1);
}

export function isComplete(task: DownloadTask | null | undefined): boolean {
  const total = num(task?.progress?.total);
  return total !== 0 && num(task?.progress?.current) === total;
}

export function isFailed(task: DownloadTask | null | undefined): boolean {
  return !!task?.error?.name;
}

export function progressComplete(progress: Progress | null | undefined): boolean {
  return isComplete({ id: null, progress: progress ?? undefined });
}

/** Whole percent of the download, the running part counted into both sides. */
export function percent(progress: Progress | null | undefined): number {
  const part = progress?.currentDownloadPart;
  const total = num(progress?.total) + num(part?.total);
  const current = Math.min(num(progress?.current) + num(part?.current), total);
  return total > 0 ? Math.floor((current / total) * 100) : 0;
}

/** " current / total Mb" of a running or complete download; "" without a total. */
export function progressText(progress: Progress | null | undefined): string {
  const total = num(progress?.total);
  if (total <= 0) return "";
  let current = Math.max(num(progress?.current), 0);
  if (!progressComplete(progress)) current += num(progress?.currentDownloadPart?.current);
  return " " + megabytes(current) + " / " + megabytes(total) + " Mb";
}

/** The bytes a map needs here: the high-density size on such screens when the record gives one. */
export function neededSize(record: CacheMapRecord | null | undefined, retina: boolean): number {
  const sizeRetina = num(record?.sizeRetina);
  return sizeRetina > 0 && retina ? sizeRetina : num(record?.size);
}

/** " N Mb" of an idle map; "" when its size is unknown. */
export function idleSizeText(record: CacheMapRecord | null | undefined, retina: boolean): string {
  const size = neededSize(record, retina);
  return size > 0 ? " " + megabytes(size) + " Mb" : "";
}

/** Tasks ordered by their map names in Russian text order; a task without a name ties. */
export function sortTasks(tasks: DownloadTask[]): DownloadTask[] {
  return tasks.slice().sort((a, b) => {
    const an = a?.meta?.name;
    const bn = b?.meta?.name;
    if (typeof an !== "string" || typeof bn !== "string") return 0;
    return an.localeCompare(bn, "ru");
  });
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && String(a).trim() !== "" && String(b).trim() !== "")
    return na === nb;
  return String(a) === String(b);
}
