// Keeps the map data of the user's team in step with the server: polls the stamps of the five parts,
// fetches only the parts whose stamp moved, hands each part to the model its page controller names,
// and keeps copies of stamps and parts in the local store so that the next start shows the last map
// at once. One per map page script; it reaches the models only through that controller.

import { ConnectionState } from "../../../core/events/ConnectionState";
import { NotifyBar } from "../../../core/events/NotifyBar";
import { WindowEvents } from "../../../core/events/WindowEvents";
import { callApi } from "../../../core/net/callApi";
import { ShellState } from "../../../core/shell/ShellState";
import { CachedRecord, type CachedRecordShape } from "../../../core/store/CachedRecord";
import { Store } from "../../../core/store/Store";
import { fillText, Strings } from "../../../core/strings/Strings";
import { clampPeriod } from "../../../core/time/period";
import { ServerTime } from "../../../core/time/ServerTime";
import { AppLocation } from "../../../team/Location";
import { OnlineUsers } from "../../../team/OnlineUsers";
import type { TeamCarList } from "../../../team/TeamCarList";
import type { TeamUserList } from "../../../team/TeamUserList";

export const STAMPS_KEY = "velmorad-app-map-timestamp";
export const DATA_KEY = "velmorad-app-map-data";
export const FOCUSED_PERIOD = 5000;
export const BLURRED_PERIOD = 15000;
/** A start from stored copies says the map is old unless the server answers this soon. */
export const STALE_NOTICE_DELAY = 2000;

export type PartName = "zones" | "targets" | "users" | "cars" | "team";
type PartKey = `part_${PartName}`;

/** The parts in the order of the data request's letters. */
const LETTERS: ReadonlyArray<[PartName, string]> = [
  ["zones", "z"],
  ["targets", "t"],
  ["users", "u"],
  ["cars", "c"],
  ["team", "e"],
];

/** What the sync needs of the page controller; the light map page answers none for the first two. */
export interface MapSyncController {
  getZones(): { load(part: Record<string, any>): void } | null;
  getTargets(): { sync(records: unknown[]): void } | null;
  getUsers(): TeamUserList | null;
  getCars(): TeamCarList | null;
  showLoader?(): void;
  getBottomBar?(): HTMLElement | null;
  hideLoader?(): void;
  unblockTouchScroll?(): void;
  centerBottomBar?(): void;
}

type Abortable = { abort(): unknown };
type Success = () => void;
type Failure = (reason: string) => void;
type Arrival = (lat: number, lon: number) => void;

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Absent, empty, 0 and null stamps say nothing; the last real one stands. */
function validStamp(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value);
  return text !== "" && text !== "0";
}

function perPart<T>(value: () => T): Record<PartName, T> {
  return { zones: value(), targets: value(), users: value(), cars: value(), team: value() };
}

function emptyParts(): Record<PartKey, any> {
  return { part_zones: {}, part_targets: {}, part_users: {}, part_cars: {}, part_team: {} };
}

export class MapSync {
  readonly controller: MapSyncController;
  advanced = false;
  private mapTimeMs = 0;
  focusedPeriod = FOCUSED_PERIOD;
  blurredPeriod = BLURRED_PERIOD;
  private currentPeriod = FOCUSED_PERIOD;
  lastStamps: Record<PartName, string> = perPart(() => "");
  dirty: Record<PartName, boolean> = perPart(() => false);
  lastParts: Record<PartKey, any> = emptyParts();
  /** The server's stamps behind the parts being fetched: stored with those parts, never before them. */
  private pendingStamps: Record<string, unknown> | null = null;
  private stampsRequest: Abortable | null = null;
  private dataRequest: Abortable | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private staleTimer: ReturnType<typeof setTimeout> | null = null;
  private deferredTimer: ReturnType<typeof setTimeout> | null = null;
  paused = false;
  appliedCount = 0;
  private active = false;
  /** Every request and stored apply gets the next number; the one-shot pair waits for a later one. */
  private serial = 0;
  private oneShotAfter = 0;
  private nextSuccess: Success | null = null;
  private nextError: Failure | null = null;
  private awaitedMember: number | null = null;
  private arrival: Arrival | null = null;
  private store: Store | null = null;
  private readonly onFocus = () => this.focused();
  private readonly onBlur = () => this.blurred();

  constructor(controller: MapSyncController) {
    this.controller = controller;
  }

  /** Starts polling; false (and nothing started) for a user without a team. */
  initialize(focused?: unknown, blurred?: unknown): boolean {
    if (ShellState.teamId <= 0) return false;
    if (this.active) return true;
    this.active = true;
    this.update(true);
    this.focusedPeriod = clampPeriod(focused, FOCUSED_PERIOD);
    this.blurredPeriod = clampPeriod(blurred, BLURRED_PERIOD);
    this.currentPeriod = this.focusedPeriod;
    this.restartTimer();
    WindowEvents.addFocusCallback(this.onFocus);
    WindowEvents.addBlurCallback(this.onBlur);
    return true;
  }

  /** One poll: the stamps, or at the first start the stored copies; false when nothing was done. */
  update(initial = false): boolean {
    // Inactive before the page starts it and after its release: a late caller starts nothing.
    if (!this.active || this.paused || ShellState.teamId <= 0 || this.stampsRequest) return false;
    if (initial) {
      const stored = this.readStored(STAMPS_KEY);
      if (stored) {
        this.defer(() => this.processStamps(stored.data, true, false));
        return true;
      }
    }
    if (this.appliedCount === 0) this.controller.showLoader?.();
    this.requestStamps(initial);
    return true;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  isAdvanced(): boolean {
    return this.advanced;
  }

  setAdvanced(flag: unknown): void {
    this.advanced = flag === true;
  }

  setMapTime(ms: number): void {
    this.mapTimeMs = Number.isFinite(ms) ? ms : 0;
  }

  mapTime(): number {
    return this.mapTimeMs;
  }

  /** One slot: the next apply or failure of a request started after this call finishes it. */
  onNextApply(success?: Success | null, error?: Failure | null): void {
    this.nextSuccess = success ?? null;
    this.nextError = error ?? null;
    this.oneShotAfter = this.serial;
  }

  centerOnArrival(memberId: unknown, callback: Arrival): void {
    const id = Number.parseInt(String(memberId), 10);
    this.awaitedMember = Number.isFinite(id) ? id : null;
    this.arrival = callback;
  }

  release(): void {
    this.cancelStaleNotice();
    if (this.deferredTimer !== null) clearTimeout(this.deferredTimer);
    this.deferredTimer = null;
    this.stampsRequest?.abort();
    this.dataRequest?.abort();
    this.stampsRequest = this.dataRequest = null;
    this.stopTimer();
    WindowEvents.removeFocusCallback(this.onFocus);
    WindowEvents.removeBlurCallback(this.onBlur);
    this.store?.release();
    this.store = null;
    // The next start of the same script begins from scratch, as a fresh load would.
    this.active = false;
    this.paused = false;
    this.appliedCount = 0;
    this.lastStamps = perPart(() => "");
    this.dirty = perPart(() => false);
    this.lastParts = emptyParts();
    this.pendingStamps = null;
    this.nextSuccess = this.nextError = null;
    this.awaitedMember = null;
    this.arrival = null;
  }

  // ---- stamps

  private watched(): PartName[] {
    return ["zones", "targets", this.advanced ? "users" : "cars", "team"];
  }

  private requestStamps(initial: boolean): void {
    const serial = ++this.serial;
    const token: Abortable = { abort: () => request.abort() };
    const request = callApi({
      method: "map.timestamps",
      serverErrors: true,
      onsuccess: (record) => {
        if (this.stampsRequest !== token) return;
        this.stampsRequest = null;
        this.answered();
        this.processStamps(record, initial, true);
      },
      onerror: (reason) => {
        if (this.stampsRequest !== token) return;
        this.stampsRequest = null;
        this.failed(reason, serial);
      },
    });
    this.stampsRequest = token;
  }

  private processStamps(record: unknown, initial: boolean, fromServer: boolean): void {
    if (!isRecord(record)) return;
    let changed = false;
    for (const name of this.watched()) {
      const value = record["timestamp_" + name];
      if (!validStamp(value) || String(value) === this.lastStamps[name]) continue;
      this.lastStamps[name] = String(value);
      this.dirty[name] = true;
      changed = true;
    }
    if (fromServer) this.pendingStamps = record;
    // Unchanged stamps still fetch what a failed or dropped data request left to fetch.
    const owed = fromServer && !this.dataRequest && this.deferredTimer === null && this.letters() !== "";
    if (changed || owed) this.fetch(initial, fromServer);
  }

  // ---- parts

  private letters(): string {
    return LETTERS.filter(([name]) => this.dirty[name] && this.watched().includes(name))
      .map(([, letter]) => letter)
      .join("");
  }

  private fetch(initial: boolean, fromServer: boolean): void {
    // Its dirty flags stay set, so the next request asks for its parts too.
    this.dataRequest?.abort();
    this.dataRequest = null;
    if (initial) {
      const stored = this.readStored(DATA_KEY);
      if (stored) {
        this.defer(() => this.applyStored(stored, fromServer));
        return;
      }
    }
    const list = this.letters();
    if (!list) return;
    const serial = ++this.serial;
    const token: Abortable = { abort: () => request.abort() };
    const request = callApi({
      method: "map.d",
      query: { list },
      serverErrors: true,
      onsuccess: (record) => {
        if (this.dataRequest !== token) return;
        this.dataRequest = null;
        this.answered();
        this.receiveParts(record, serial);
      },
      onerror: (reason) => {
        if (this.dataRequest !== token) return;
        this.dataRequest = null;
        this.failed(reason, serial);
      },
    });
    this.dataRequest = token;
  }

  /** The data reply: applied, stored with the stamps it answers, and the flags are spent. */
  receiveParts(record: unknown, serial = ++this.serial): void {
    this.firstApplyHooks();
    if (this.apply(record)) {
      CachedRecord.save(this.storage(), DATA_KEY, this.lastParts);
      if (this.pendingStamps) CachedRecord.save(this.storage(), STAMPS_KEY, this.pendingStamps);
    }
    this.dirty = perPart(() => false);
    this.appliedCount++;
    this.succeeded(serial);
  }

  private applyStored(stored: CachedRecordShape, stampsFromServer: boolean): void {
    this.firstApplyHooks();
    this.apply(stored.data);
    // Stored stamps and stored parts were written together: the copy is all those stamps promised.
    if (!stampsFromServer) this.dirty = perPart(() => false);
    this.appliedCount++;
    this.succeeded(++this.serial);
    this.scheduleStaleNotice(Number(stored.timestampLocal));
    this.update(false);
  }

  /** Hands each part present to its model; whether any part was applied. */
  apply(parts: unknown): boolean {
    if (!isRecord(parts)) return false;
    let applied = false;
    const take = (name: PartName): Record<string, any> | null => {
      const part = parts["part_" + name];
      if (!isRecord(part)) return null;
      this.lastParts[`part_${name}`] = structuredClone(part);
      applied = true;
      return part;
    };
    const zones = take("zones");
    if (zones) this.controller.getZones()?.load(zones);
    const team = take("team");
    if (team && Array.isArray(team.u)) this.applyTeam(team.u);
    const targets = take("targets");
    if (targets) this.controller.getTargets()?.sync(Array.isArray(targets.target) ? targets.target : []);
    if (this.advanced) {
      const users = take("users");
      if (users && Array.isArray(users.u)) this.applyMemberFixes(users.u);
    } else {
      const cars = take("cars");
      if (cars && Array.isArray(cars.c)) this.applyCarFixes(cars.c);
    }
    this.awaitedMember = null;
    this.arrival = null;
    return applied;
  }

  private applyTeam(items: unknown[]): void {
    const users = this.controller.getUsers();
    if (!users) return;
    users.setUsers(items.map((item) => (isRecord(item) ? { ...item, team_id: ShellState.teamId } : item)));
    OnlineUsers.instance?.update();
    const me = users.getMe();
    const location = AppLocation.instance();
    if (me && location.isSupported() && location.canTrack()) location.setOutdoor(me.isOutdoor());
  }

  private applyMemberFixes(records: unknown[]): void {
    const users = this.controller.getUsers();
    if (!users) return;
    for (const record of records) {
      if (!isRecord(record)) continue;
      const id = Number.parseInt(String(record.value), 10);
      const member = users.findById(id);
      if (!member) continue;
      member.applyPosition(record);
      if (id === this.awaitedMember) this.arrive(member.getLat(), member.getLon());
    }
  }

  private applyCarFixes(records: unknown[]): void {
    const cars = this.controller.getCars();
    if (!cars) return;
    const awaited =
      this.awaitedMember === null ? null : this.controller.getUsers()?.findById(this.awaitedMember);
    for (const record of records) {
      if (!isRecord(record)) continue;
      const car = cars.findById(Number.parseInt(String(record.value), 10));
      if (!car) continue;
      car.applyPosition(record);
      if (awaited?.isOutdoor() && awaited.carId === car.id) this.arrive(car.getLat() ?? 0, car.getLon() ?? 0);
    }
  }

  private arrive(lat: number, lon: number): void {
    const callback = this.arrival;
    this.arrival = null;
    callback?.(lat, lon);
  }

  private firstApplyHooks(): void {
    if (this.appliedCount !== 0) return;
    const c = this.controller;
    const bar = c.getBottomBar?.();
    if (bar && bar.style.display !== "block") bar.style.display = "block";
    c.hideLoader?.();
    c.unblockTouchScroll?.();
    c.centerBottomBar?.();
  }

  // ---- replies, one-shots, the notice

  private answered(): void {
    ConnectionState.setOnline();
    this.cancelStaleNotice();
    NotifyBar.hide();
  }

  private failed(reason: string, serial: number): void {
    ConnectionState.reportFailure();
    if (ConnectionState.isOffline() && !NotifyBar.isShown())
      NotifyBar.message(Strings.get("one_notify_no_connection"));
    if (serial <= this.oneShotAfter) return;
    const error = this.nextError;
    this.nextSuccess = this.nextError = null;
    error?.(reason);
  }

  private succeeded(serial: number): void {
    if (serial <= this.oneShotAfter) return;
    const success = this.nextSuccess;
    this.nextSuccess = this.nextError = null;
    success?.();
  }

  private scheduleStaleNotice(stamp: number): void {
    this.cancelStaleNotice();
    this.staleTimer = setTimeout(() => {
      this.staleTimer = null;
      const ago = ServerTime.formatAgo(stamp);
      NotifyBar.message(
        ago ? fillText("one_notify_map", { "{DATE}": Strings.html(ago) }) : Strings.get("one_notify_map_2"),
      );
    }, STALE_NOTICE_DELAY);
  }

  private cancelStaleNotice(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  // ---- timers and stored copies

  /** Runs on the next turn, after the page's synchronous start; a newer scheduling replaces it. */
  private defer(work: () => void): void {
    if (this.deferredTimer !== null) clearTimeout(this.deferredTimer);
    this.deferredTimer = setTimeout(() => {
      this.deferredTimer = null;
      work();
    }, 0);
  }

  private storage(): Store {
    this.store ??= new Store();
    return this.store;
  }

  private readStored(key: string): CachedRecordShape | null {
    const copy = CachedRecord.load(this.storage(), key);
    return copy && isRecord(copy.data) ? copy : null;
  }

  private restartTimer(): void {
    this.stopTimer();
    this.pollTimer = setInterval(() => this.update(false), this.currentPeriod);
  }

  private stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private focused(): void {
    if (!this.active) return;
    this.currentPeriod = this.focusedPeriod;
    this.restartTimer();
    if (WindowEvents.timeAway() > this.focusedPeriod) this.update(false);
  }

  private blurred(): void {
    if (!this.active) return;
    this.currentPeriod = this.blurredPeriod;
    this.restartTimer();
  }
}
