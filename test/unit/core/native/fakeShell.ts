// A small phone shell for unit tests: records the events the page sends (payloads parsed) and
// answers capability queries from a table. Installed as the global `NativeBridge`.

export interface FakeShell {
  events: { name: string; payload: any }[];
  stack: string[];
  [method: string]: any;
}

export function installShell(methods: Record<string, unknown> = {}): FakeShell {
  const shell: FakeShell = {
    events: [],
    stack: [],
    fireEvent(name: string, json: string) {
      shell.events.push({ name, payload: JSON.parse(json) });
      return true;
    },
    isStackMode: () => false,
    getCallStack: () => (shell.stack.length ? shell.stack.join("\n") : null),
    clearCallStack: () => {
      shell.stack = [];
    },
    ...methods,
  };
  (globalThis as any).NativeBridge = shell;
  return shell;
}

export function removeShell(): void {
  delete (globalThis as any).NativeBridge;
}

/** The payloads of the "call" events the shell got. */
export function sentCalls(shell: FakeShell): { id: string; method: string; args: any }[] {
  return shell.events.filter((e) => e.name === "call").map((e) => e.payload);
}
