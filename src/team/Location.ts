// The device's position tracking, one instance for a logged-in user, started by the shell. It
// announces "error-permissions" when the platform refuses location access.

type Listener = () => void;

export class AppLocation {
  static instance: AppLocation | null = null;
  private listeners = new Map<string, Listener[]>();

  static initialize(): AppLocation {
    AppLocation.instance ??= new AppLocation();
    return AppLocation.instance;
  }

  addEventListener(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(name, list);
  }

  fireEvent(name: string): void {
    for (const l of this.listeners.get(name) ?? []) l();
  }
}
