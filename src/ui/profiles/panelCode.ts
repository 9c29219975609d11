// Panel codes: "profile_" + kind + "_" + id + "_" + section. The stack and its panels read codes
// only through here, so "self" is replaced the same way wherever a code comes in.

import { ShellState } from "../../core/shell/ShellState";

export interface PanelCode {
  /** The first three parts with "self" replaced, e.g. "profile_user_12". */
  key: string;
  section: string;
}

const KINDS = ["user", "team", "event"];

/** Null for a text that is not a panel code; parts after the fourth are ignored. */
export function parsePanelCode(text: unknown): PanelCode | null {
  const parts = String(text ?? "")
    .trim()
    .split("_");
  if (parts.length < 4 || parts[0] !== "profile") return null;
  const kind = parts[1]!;
  let id = parts[2]!;
  const section = parts[3]!;
  if (!KINDS.includes(kind) || section === "") return null;
  if (id === "self") {
    if (kind === "user") id = String(ShellState.userId);
    else if (kind === "team") id = String(ShellState.teamId);
  } else if (/^\d+$/.test(id)) {
    id = String(Number(id));
  } else return null;
  return { key: "profile_" + kind + "_" + id, section };
}
