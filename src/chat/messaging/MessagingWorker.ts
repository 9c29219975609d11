// The registry of the shared messaging worker: which windows of the site are connected, when each
// last proved alive, and the delivery of records between them. It runs inside the shared worker
// (no App, no document) and must import nothing but the protocol's types; the clock is injected.

import type {
  InstanceData,
  InstanceFilter,
  InstanceRecord,
  MessagingCommand,
  MessagingReply,
} from "./protocol";

/** Slack beyond an instance's own ping period before it counts as gone: a ping may arrive late. */
export const ONLINE_GRACE = 1000;

/** The worker's end of one window's channel (a MessagePort in the browser and in Node). */
export interface WorkerPort {
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Entry extends InstanceRecord {
  port: WorkerPort;
}

type Args = Record<string, unknown> | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Equal values, where a number and its decimal text count as equal (ids arrive as either). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return String(a) === b;
  if (typeof a === "string" && typeof b === "number") return a === String(b);
  return false;
}

export function matchesFilter(data: InstanceData, filter: unknown): boolean {
  if (!isRecord(filter)) return true;
  return Object.keys(filter).every((key) => sameValue(data[key], filter[key]));
}

function parseCommand(text: unknown): MessagingCommand | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.command !== "string" || typeof value.uuid !== "string") return null;
  return {
    commandUUID: typeof value.commandUUID === "string" ? value.commandUUID : "",
    command: value.command,
    uuid: value.uuid,
    data: isRecord(value.data) ? value.data : {},
    args: isRecord(value.args) ? value.args : null,
  };
}

function send(port: WorkerPort, reply: MessagingReply): void {
  try {
    port.postMessage(JSON.stringify(reply));
  } catch {
    // A window that went away takes its port with it; the others are still served.
  }
}

export class MessagingWorker {
  private readonly registry = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.now = now;
  }

  /** Serves a newly connected window: every message on its port is one command. */
  connectPort(port: WorkerPort): void {
    port.onmessage = (event) => this.receive(port, event.data);
  }

  /** One command from the window at `port`; texts that are no command are dropped. */
  receive(port: WorkerPort, text: unknown): void {
    const command = parseCommand(text);
    if (!command) return;
    const { uuid, commandUUID, args } = command;
    const answered = commandUUID || undefined;
    const reply = (event: string, result?: unknown) =>
      send(port, { event, uuid, commandUUID: answered, result });
    switch (command.command) {
      case "connect":
        this.connect(command, port);
        reply("ready");
        break;
      case "disconnect":
        // Only the port that holds the entry may remove it: a client made again in the same window
        // connects on a new port, and the old one's late goodbye must not undo that.
        if (this.registry.get(uuid)?.port === port) this.registry.delete(uuid);
        break;
      case "ping": {
        const entry = this.registry.get(uuid);
        if (entry) entry.lastOnline = this.now();
        reply("pong");
        break;
      }
      case "getInstances":
        reply(command.command, this.instances(filterOf(args), false));
        break;
      case "getInstancesOnline":
        reply(command.command, this.instances(filterOf(args), true));
        break;
      case "getNumberOfInstances":
        reply(command.command, this.registry.size);
        break;
      case "getNumberOfInstancesOnline":
        reply(command.command, this.instances(null, true).length);
        break;
      case "notify":
        reply(command.command, this.notify(uuid, args));
        break;
      default:
        break;
    }
  }

  /** Whether the instance proved alive recently enough (always, without a ping time-out). */
  isOnline(entry: InstanceRecord): boolean {
    if (entry.pingPongTimeoutTime === null) return true;
    return this.now() - entry.lastOnline <= entry.pingPongTimeoutTime + ONLINE_GRACE;
  }

  private connect(command: MessagingCommand, port: WorkerPort): void {
    const known = this.registry.get(command.uuid);
    if (known) {
      // The first entry stays; the window is alive and now listens on this port.
      known.port = port;
      known.lastOnline = this.now();
      return;
    }
    const timeout = command.args?.pingPongTimeoutTime;
    this.registry.set(command.uuid, {
      uuid: command.uuid,
      data: command.data,
      lastOnline: this.now(),
      pingPongTimeoutTime: typeof timeout === "number" && timeout >= 0 ? timeout : null,
      port,
    });
  }

  private instances(filter: InstanceFilter, onlineOnly: boolean): InstanceRecord[] {
    const out: InstanceRecord[] = [];
    for (const entry of this.registry.values()) {
      if (!matchesFilter(entry.data, filter) || (onlineOnly && !this.isOnline(entry))) continue;
      const { uuid, data, lastOnline, pingPongTimeoutTime } = entry;
      out.push({ uuid, data, lastOnline, pingPongTimeoutTime });
    }
    return out;
  }

  /** Delivers the record to every registered receiver; true when there was at least one. */
  private notify(from: string, args: Args): boolean {
    if (!args) return false;
    const { receiverUUID, ...rest } = args;
    const message = { ...rest, from };
    const receivers = new Set(Array.isArray(receiverUUID) ? receiverUUID : [receiverUUID]);
    let delivered = false;
    for (const receiver of receivers) {
      const entry = typeof receiver === "string" ? this.registry.get(receiver) : undefined;
      if (!entry) continue;
      send(entry.port, { event: "message", uuid: entry.uuid, message });
      delivered = true;
    }
    return delivered;
  }
}

function filterOf(args: Args): InstanceFilter {
  const filter = args?.filter;
  return isRecord(filter) ? filter : null;
}
