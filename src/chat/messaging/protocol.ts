// The records that the messaging worker and its clients exchange, each posted as one JSON text.
// Types only: the worker bundle must stay free of code from the core, so the two sides share
// nothing but these shapes (imported with `import type`, which leaves no trace in a bundle).

/** What an instance says about itself at "connect", for example {"code": "chat-app"}. */
export type InstanceData = Record<string, unknown>;

/** Matches an instance when its data holds an equal value under every key; null matches all. */
export type InstanceFilter = Record<string, unknown> | null;

/** Client to worker. */
export interface MessagingCommand {
  commandUUID: string;
  command: string;
  uuid: string;
  data: InstanceData;
  args: Record<string, unknown> | null;
}

/** Worker to client: a reply ("ready", "pong", a command's name) or a delivery ("message"). */
export interface MessagingReply {
  event: string;
  uuid: string;
  commandUUID?: string;
  result?: unknown;
  message?: Record<string, unknown>;
}

/** An instance as the worker's answers describe it. */
export interface InstanceRecord {
  uuid: string;
  data: InstanceData;
  lastOnline: number;
  pingPongTimeoutTime: number | null;
}
