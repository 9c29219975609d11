// Host choice and address filling for the tile services: random host numbers, letters taken in turn,
// the page's protocol and the high-density test. Shared by the provider registrations only.

import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";

/** Both bounds included. */
export type RandomInt = (min: number, max: number) => number;

export const defaultRandomInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));

/** Letters taken in turn, starting at the first and wrapping after the last. */
export interface LetterCounter {
  letters: string[];
  next: number;
}

export function letterCounter(letters: string): LetterCounter {
  return { letters: letters.split(""), next: 0 };
}

export function takeLetter(counter: LetterCounter): string {
  const letter = counter.letters[counter.next % counter.letters.length] ?? "";
  counter.next = (counter.next + 1) % counter.letters.length;
  return letter;
}

/** A host template with "{n}" (a number) or "{s}" (a letter) filled in. */
export function fillHost(template: string, slot: string | number): string {
  return template.replace("{n}", String(slot)).replace("{s}", String(slot));
}

/** The host as the kept template shows it: "{s}" in the slot. */
export function templateHost(template: string): string {
  return template.replace("{n}", "{s}");
}

export function fillTile(path: string, x: number, y: number, z: number): string {
  return path.replace("{x}", String(x)).replace("{y}", String(y)).replace("{z}", String(z));
}

export function tileAddress(host: string, path: string): string {
  return `${location.protocol}//${host}${path}`;
}

/** Android older than 4.4 (or one that names no version) cannot show high-density tiles. */
function oldAndroid(): boolean {
  const android = Browser.android();
  if (!android) return false;
  if (android === true) return true;
  return 10 * android.version.major + android.version.minor < 44;
}

/** High-density tiles: tiled-map engine, pixel ratio 2 or more, not IEMobile, not old Android. */
export function wantsRetina(onTiledEngine: boolean): boolean {
  return onTiledEngine && Support.pixelRatio() >= 2 && !Browser.ieMobile() && !oldAndroid();
}
