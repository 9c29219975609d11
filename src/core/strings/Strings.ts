// Core access to the string table that the script scripts-language puts on window as velmoradStrings.
// Every module reads its interface texts here and fills placeholders only through `fillText`.
// The table is read-only data: nothing here builds or changes its texts.

import type { ListKey, TextKey } from "../../strings/table";
import { escapeHtml } from "./html";

export type { ListKey, TextKey };

/** The loaded table: snake-case keys to HTML texts, six keys to lists of texts. */
export type StringTable = Readonly<Record<string, string | readonly string[]>>;

/** A value that is already markup (a size text built by the caller); `fillText` puts it in as it is. */
export interface PrebuiltHtml {
  readonly prebuiltHtml: string;
}

/**
 * A member's, team's or car's name placed inside a sentence: escaped and isolated, so that a
 * right-to-left mark left open inside the name cannot reorder the sentence around it.
 */
export interface IsolatedName {
  readonly isolatedName: string;
}

export type FillValue = string | number | PrebuiltHtml | IsolatedName;

const EMPTY_TABLE: StringTable = Object.freeze({});

/** Placeholders replaced at every occurrence and in any letter case; all others at their first only. */
const EVERY_OCCURRENCE: ReadonlySet<string> = new Set(["{TIME}"]);

function loadedTable(): StringTable {
  const table = (globalThis as { velmoradStrings?: unknown }).velmoradStrings;
  return table && typeof table === "object" ? (table as StringTable) : EMPTY_TABLE;
}

function lookup(key: string): string | undefined {
  const table = loadedTable();
  if (!Object.hasOwn(table, key)) return undefined;
  const value = table[key];
  return typeof value === "string" ? value : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function render(value: FillValue): string {
  if (typeof value !== "object") return escapeHtml(value);
  if ("isolatedName" in value) return "<bdi>" + escapeHtml(value.isolatedName) + "</bdi>";
  return value.prebuiltHtml;
}

/**
 * The text of `key` with its placeholders filled. Each value is HTML-escaped unless wrapped with
 * `Strings.html`. One pass over the table's text, through a replacer function: a value is never
 * scanned for further placeholders and "$&" in a name stays as typed.
 */
export function fillText(key: TextKey, values: Readonly<Record<string, FillValue>>): string {
  const text = Strings.get(key);
  const placeholders = Object.keys(values).filter((name) => name !== "");
  if (placeholders.length === 0) return text;
  const pattern = new RegExp(placeholders.map(escapeRegExp).join("|"), "gi");
  const filled = new Set<string>();
  return text.replace(pattern, (match) => {
    const name = Object.hasOwn(values, match)
      ? match
      : placeholders.find((p) => EVERY_OCCURRENCE.has(p) && p.toUpperCase() === match.toUpperCase());
    if (name === undefined) return match;
    if (!EVERY_OCCURRENCE.has(name)) {
      if (filled.has(name)) return match;
      filled.add(name);
    }
    return render(values[name] as FillValue);
  });
}

export const Strings = {
  /** The whole loaded table (empty when the table script has not run). */
  table(): StringTable {
    return loadedTable();
  },

  /** The text of a key, or the key itself when the table lacks it. */
  get(key: TextKey): string {
    return lookup(key) ?? key;
  },

  /** For keys built at run time ("profile_invite_error_" + n): the text, or undefined when missing. */
  lookup(key: string): string | undefined {
    return lookup(key);
  },

  /** One of the list values (month and weekday names), or an empty list when missing. */
  list(key: ListKey): readonly string[] {
    const value = loadedTable()[key];
    return Array.isArray(value) ? value : [];
  },

  has(key: string): boolean {
    return Object.hasOwn(loadedTable(), key);
  },

  /** Marks a value as prebuilt markup for `fillText` (never for names, which must stay escaped). */
  html(markup: string): PrebuiltHtml {
    return { prebuiltHtml: markup };
  },

  /** Marks a value as a name for `fillText`: escaped and isolated from the text around it. */
  name(text: unknown): IsolatedName {
    return { isolatedName: String(text ?? "") };
  },

  fillText,
};
