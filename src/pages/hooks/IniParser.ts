// A small INI text reader: "key=value" lines, optionally grouped under "[section]" lines. Pure;
// nothing else in the client depends on it yet.

export type IniRecord = Record<string, string | Record<string, string>>;

export const IniParser = {
  parse(text: unknown, sections = false): IniRecord {
    const result: IniRecord = {};
    let target: Record<string, string> = result as Record<string, string>;
    for (const raw of String(text ?? "").split(/\r\n|\r|\n/)) {
      const line = raw.trim();
      if (line.startsWith("[") && line.endsWith("]") && line.length >= 2) {
        if (sections) {
          const section: Record<string, string> = {};
          result[line.slice(1, -1)] = section;
          target = section;
        }
        continue;
      }
      const at = line.indexOf("=");
      if (at < 0 || at === line.length - 1) continue;
      target[line.slice(0, at)] = line.slice(at + 1);
    }
    return result;
  },
};
