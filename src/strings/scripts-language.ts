// Entry of the classic script "scripts-language": publishes the string table as window.velmoradStrings
// before the core script runs. It defines nothing else; the core holds the table as App.String.j.
// The table is frozen with its lists: nothing changes a text while the client runs.

import { STRING_TABLE } from "./table";

const table: Record<string, string | readonly string[]> = { ...STRING_TABLE };
for (const key of Object.keys(table)) {
  const value = table[key];
  if (Array.isArray(value)) table[key] = Object.freeze([...value]);
}

(window as any).velmoradStrings = Object.freeze(table);
