// The web build's notifications poller. The shell creates one after the start delay and keeps it;
// polling itself comes with the site pages.

import { ShellState } from "../core/shell/ShellState";

export class Notifier {
  static created = 0;
  readonly active: boolean;

  constructor(_options: object = {}) {
    Notifier.created += 1;
    this.active = ShellState.userId > 0 && ShellState.teamId > 0;
  }

  release(): void {}
}
