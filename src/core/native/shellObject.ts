// Access to the phone shell's global object (`window.NativeBridge`), which the shell puts into the
// page before the core runs. Read live on every use; every question to it is guarded, because a
// missing method or a throwing shell must never break the page. Nothing here sends events or calls.

/** The methods of the shell object that the page uses; the shell may lack any of them. */
export interface ShellObject {
  fireEvent?: (name: string, json: string) => unknown;
  isStackMode?: () => unknown;
  getCallStack?: () => unknown;
  clearCallStack?: () => unknown;
  [method: string]: unknown;
}

/** The shell object, or null outside the phone app shell. */
export function shellObject(): ShellObject | null {
  const shell = (globalThis as any).NativeBridge;
  return shell !== null && (typeof shell === "object" || typeof shell === "function") ? shell : null;
}

/** The answer of a method of the shell object, or `fallback` when the shell or method is missing or throws. */
export function askShell(method: string, fallback: unknown, ...args: unknown[]): unknown {
  const shell = shellObject();
  const fn = shell ? shell[method] : undefined;
  if (typeof fn !== "function") return fallback;
  try {
    return fn.apply(shell, args);
  } catch {
    return fallback;
  }
}
