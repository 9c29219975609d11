// What every view of a target reads the same way: the user's rights over targets (presets, editing,
// the nearest button) from the shell settings, the preset icon class, and the description's line
// breaks, which the service writes as the two characters backslash and n. Pure reads; no state.

import { ShellState } from "../../../core/shell/ShellState";

/** The service's way of writing a line break inside a description. */
const SERVER_LINE_BREAK = "\\n";

function settings(): Record<string, unknown> {
  return ShellState.settings ?? {};
}

/** How many icon presets the team has; 0 when presets are off. */
export function presetCount(): number {
  const s = settings();
  if (!s.map_allow_target_icons) return 0;
  const size = Number.parseInt(String(s.map_target_icons_size ?? ""), 10);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

export function presetsAllowed(): boolean {
  return presetCount() > 0;
}

/** A preset that has an icon of its own: presets allowed and the number within their range. */
export function hasPresetIcon(preset: number): boolean {
  return Number.isInteger(preset) && preset >= 1 && preset <= presetCount();
}

/** The icon's classes: the rabbit, plus its preset where it has one. */
export function iconClass(preset: number): string {
  return "map_rabbit_icon" + (hasPresetIcon(preset) ? " map_rabbit_icon_preset_" + preset : "");
}

/** On unless the record turns it off. */
export function editAllowed(): boolean {
  return settings().map_allow_edit_rabbits !== false;
}

/** Shown unless the record turns it off explicitly. */
export function nearestAllowed(): boolean {
  return settings().map_allow_nearest !== false;
}

/** The description as the user reads and edits it: every backslash-n a line break. */
export function withLineBreaks(text: string): string {
  return text.split(SERVER_LINE_BREAK).join("\n");
}

/** A one-line form for the marker's title: every backslash-n a blank. */
export function onOneLine(text: string): string {
  return text.split(SERVER_LINE_BREAK).join(" ");
}

/** A whole number of the record, or null when the value is absent, empty, 0 or not a number. */
export function givenInteger(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === false) return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A real number of the record, or null when the value is absent, empty, 0 or not a number. */
export function givenReal(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === false) return null;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A text of the record, or null when the value is absent or empty. */
export function givenText(value: unknown): string | null {
  if (value === undefined || value === null || value === false || value === 0) return null;
  const text = String(value);
  return text === "" ? null : text;
}

/** The service's own reason, or its plain refusal when it gave none. */
export function reasonOf(reason: string | undefined): string {
  return reason ? reason : "server";
}
