// The diagnostic log facade. Every operation takes anything and writes nowhere: shipped code
// reports through here instead of the console.

export const Log = {
  log(..._args: unknown[]): void {},
  dir(..._args: unknown[]): void {},
  dirxml(..._args: unknown[]): void {},
  stack(..._args: unknown[]): void {},
};
