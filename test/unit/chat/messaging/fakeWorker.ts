// A fake shared worker for the window side of messaging: its port records the commands a client
// posts and lets a test answer as the worker would. Install it with vi.stubGlobal("SharedWorker", …).

export class FakePort {
  sent: any[] = [];
  closed = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(): void {
    this.closed = true;
  }
  /** The worker answers: the reply as the text it posts. */
  answer(reply: object): void {
    this.onmessage?.({ data: JSON.stringify(reply) });
  }
  commands(name: string): any[] {
    return this.sent.filter((c) => c.command === name);
  }
  /** Answers the last command of that name with a result. */
  reply(name: string, result: unknown): void {
    const command = this.commands(name).at(-1);
    this.answer({ event: name, uuid: command.uuid, commandUUID: command.commandUUID, result });
  }
  /** The worker takes the window in. */
  ready(): void {
    const connect = this.commands("connect")[0];
    this.answer({ event: "ready", uuid: connect.uuid, commandUUID: connect.commandUUID });
  }
}

export class FakeSharedWorker {
  static made: FakeSharedWorker[] = [];
  static failing = false;
  port = new FakePort();
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    if (FakeSharedWorker.failing) throw new Error("SecurityError");
    FakeSharedWorker.made.push(this);
  }
}
