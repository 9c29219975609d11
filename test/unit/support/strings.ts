// Test helper for every area: puts the real string table where the script scripts-language puts it,
// so that code under test reads the same texts as in the page. Call uninstallStrings to take it away.

import { STRING_TABLE } from "../../../src/strings/table";

export function installStrings(): typeof STRING_TABLE {
  (globalThis as any).velmoradStrings = STRING_TABLE;
  return STRING_TABLE;
}

export function uninstallStrings(): void {
  delete (globalThis as any).velmoradStrings;
}
