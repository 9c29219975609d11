// The one queue through which avatars and other pictures are loaded: one load per address, later
// callers wait on it, failed loads retry after the caller's delay. Created once at start-up; member
// cards add and remove their loads. Owns the image handlers and retry timers of its records.

import { BaseObject } from "../object/BaseObject";

export type ImageSuccess = (image: HTMLImageElement) => void;
export type ImageFailure = () => void;

interface LoadRecord {
  id: number;
  address: string;
  image: HTMLImageElement | null;
  onsuccess: ImageSuccess | null;
  onerror: ImageFailure | null;
  retryDelay: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  /** The record this one waits on, or null when it loads on its own. */
  primary: LoadRecord | null;
  waiting: LoadRecord[];
}

function detach(record: LoadRecord): void {
  if (record.image) {
    record.image.onload = null;
    record.image.onerror = null;
    record.image = null;
  }
  if (record.retryTimer !== null) clearTimeout(record.retryTimer);
  record.retryTimer = null;
}

function safeCall(run: () => void): void {
  try {
    run();
  } catch {
    // A caller's callback must not stop the others from hearing of the same load.
  }
}

let current: ImageLoader | null = null;

export class ImageLoader extends BaseObject {
  declare private nextId: number;
  declare private records: LoadRecord[];
  declare private loaded: string[];

  override init(): this {
    this.nextId = 1;
    this.records = [];
    this.loaded = [];
    return super.init();
  }

  /** Creates the page's one loader (later calls keep it). */
  static initialize(): ImageLoader {
    if (!current) current = new ImageLoader();
    return current;
  }

  static get instance(): ImageLoader {
    return ImageLoader.initialize();
  }

  static add(
    address: string,
    onsuccess?: ImageSuccess | null,
    onerror?: ImageFailure | null,
    retryDelay?: number | null,
    skipIfLoaded?: boolean,
  ): number | null {
    return ImageLoader.instance.add(address, onsuccess, onerror, retryDelay, skipIfLoaded);
  }

  static remove(id: number): boolean {
    return ImageLoader.instance.remove(id);
  }

  /** The id of the new load record, or null when skipIfLoaded is set and the address loaded before. */
  add(
    address: string,
    onsuccess?: ImageSuccess | null,
    onerror?: ImageFailure | null,
    retryDelay?: number | null,
    skipIfLoaded?: boolean,
  ): number | null {
    if (skipIfLoaded && this.loaded.includes(address)) return null;
    const record: LoadRecord = {
      id: this.nextId++,
      address,
      image: null,
      onsuccess: onsuccess ?? null,
      onerror: onerror ?? null,
      retryDelay: retryDelay && retryDelay > 0 ? retryDelay : 0,
      retryTimer: null,
      primary: null,
      waiting: [],
    };
    const loading = this.records.find((other) => other.primary === null && other.address === address);
    this.records.push(record);
    if (loading) {
      record.primary = loading;
      loading.waiting.push(record);
    } else {
      this.start(record);
    }
    return record.id;
  }

  /** Cancels a record: no callback comes for it. Its waiting records go on without it. */
  remove(id: number): boolean {
    const record = this.records.find((one) => one.id === id);
    if (!record) return false;
    this.drop(record);
    if (record.primary) {
      const list = record.primary.waiting;
      list.splice(list.indexOf(record), 1);
      record.primary = null;
    } else {
      this.promote(record);
    }
    return true;
  }

  override release(): void {
    for (const record of this.records) detach(record);
    this.records = [];
    if (current === this) current = null;
    super.release();
  }

  /** Test-only: releases the page's loader so the next call makes a fresh one. */
  static resetForTests(): void {
    current?.release();
    current = null;
  }

  private start(record: LoadRecord): void {
    const image = new Image();
    record.image = image;
    image.onload = () => this.succeed(record, image);
    image.onerror = () => this.fail(record);
    image.src = record.address;
  }

  private drop(record: LoadRecord): void {
    detach(record);
    const at = this.records.indexOf(record);
    if (at >= 0) this.records.splice(at, 1);
  }

  /** A removed primary hands its load to the first record that waited on it. */
  private promote(record: LoadRecord): void {
    const [next, ...rest] = record.waiting;
    record.waiting = [];
    if (!next) return;
    next.primary = null;
    next.waiting = rest;
    for (const one of rest) one.primary = next;
    this.start(next);
  }

  private succeed(record: LoadRecord, image: HTMLImageElement): void {
    if (!this.loaded.includes(record.address)) this.loaded.push(record.address);
    const waiting = record.waiting;
    record.waiting = [];
    this.drop(record);
    for (const one of waiting) this.drop(one);
    if (record.onsuccess) safeCall(() => record.onsuccess!(image));
    for (const one of waiting) {
      one.primary = null;
      if (one.onsuccess) safeCall(() => one.onsuccess!(image));
    }
  }

  private fail(record: LoadRecord): void {
    detach(record);
    if (record.onerror) safeCall(() => record.onerror!());
    if (!this.records.includes(record)) return; // removed by its own error callback
    if (record.retryDelay > 0) {
      record.retryTimer = setTimeout(() => {
        record.retryTimer = null;
        this.start(record);
      }, record.retryDelay);
      return;
    }
    // No retry: those that waited hear of the failure too, instead of waiting for ever.
    const waiting = record.waiting;
    record.waiting = [];
    this.drop(record);
    for (const one of waiting) {
      this.drop(one);
      one.primary = null;
      if (one.onerror) safeCall(() => one.onerror!());
    }
  }
}
