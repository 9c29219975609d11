// Text operations beyond the platform's own, published as App.String: replaces, trims, HTML escaping,
// input checks, transliteration, the Windows-1251 tables and a Latin-1/UTF-8 byte pair. Every operation
// is pure and class-level; `j` is the handle of the loaded string table, read through `Strings`.

import { escapeHtml, replaceEvery, unescapeHtml } from "./html";
import { Strings, type StringTable } from "./Strings";

type Texts = string | readonly string[];

/** Russian Cyrillic to Latin, upper case first as the table is applied (capital hard and soft signs stay). */
const TRANSLITERATION: ReadonlyArray<readonly [string, string]> = [
  ["А", "A"],
  ["Б", "B"],
  ["В", "V"],
  ["Г", "G"],
  ["Д", "D"],
  ["Е", "E"],
  ["Ё", "YO"],
  ["Ж", "J"],
  ["З", "Z"],
  ["И", "I"],
  ["Й", "Y"],
  ["К", "K"],
  ["Л", "L"],
  ["М", "M"],
  ["Н", "N"],
  ["О", "O"],
  ["П", "P"],
  ["Р", "R"],
  ["С", "S"],
  ["Т", "T"],
  ["У", "U"],
  ["Ф", "F"],
  ["Х", "H"],
  ["Ц", "Ts"],
  ["Ч", "Ch"],
  ["Ш", "Sh"],
  ["Щ", "Shch"],
  ["Ы", "I"],
  ["Э", "E"],
  ["Ю", "Yu"],
  ["Я", "Ya"],
  ["а", "a"],
  ["б", "b"],
  ["в", "v"],
  ["г", "g"],
  ["д", "d"],
  ["е", "e"],
  ["ё", "yo"],
  ["ж", "j"],
  ["з", "z"],
  ["и", "i"],
  ["й", "y"],
  ["к", "k"],
  ["л", "l"],
  ["м", "m"],
  ["н", "n"],
  ["о", "o"],
  ["п", "p"],
  ["р", "r"],
  ["с", "s"],
  ["т", "t"],
  ["у", "u"],
  ["ф", "f"],
  ["х", "h"],
  ["ц", "ts"],
  ["ч", "ch"],
  ["ш", "sh"],
  ["щ", "shch"],
  ["ъ", "'"],
  ["ы", "i"],
  ["ь", "'"],
  ["э", "e"],
  ["ю", "yu"],
  ["я", "ya"],
];

/** The one byte of Windows-1251 with no character. */
const CP1251_UNASSIGNED = 0x98;

interface Cp1251Tables {
  toCp1251: Record<number, number>;
  fromCp1251: Record<number, number>;
}

let cp1251: Cp1251Tables | null = null;

// Built on first use from the platform's own decoder, so the core loads even where it is missing.
function cp1251Tables(): Cp1251Tables {
  if (cp1251) return cp1251;
  const toCp1251: Record<number, number> = {};
  const fromCp1251: Record<number, number> = {};
  try {
    const decoder = new TextDecoder("windows-1251");
    for (let byte = 0; byte <= 255; byte++) {
      if (byte === CP1251_UNASSIGNED) continue;
      const code = decoder.decode(new Uint8Array([byte])).charCodeAt(0);
      fromCp1251[byte] = code;
      toCp1251[code] = byte;
    }
  } catch {
    // No decoder for the code page: both tables stay empty.
  }
  cp1251 = { toCp1251, fromCp1251 };
  return cp1251;
}

/** Multiple replace: each search works on the result of the ones before it; "" subjects stay as they are. */
function multipleReplace(search: Texts, replacement: Texts, subject: string): string;
function multipleReplace(search: Texts, replacement: Texts, subject: readonly string[]): string[];
function multipleReplace(search: Texts, replacement: Texts, subject: Texts): string | string[] {
  const searches = typeof search === "string" ? [search] : search;
  const replacementFor = (index: number): string =>
    typeof replacement === "string" ? replacement : (replacement[index] ?? "");
  const replaceIn = (element: string): string =>
    element === ""
      ? element
      : searches.reduce(
          (text, searchText, index) => replaceEvery(text, searchText, replacementFor(index)),
          element,
        );
  return typeof subject === "string" ? replaceIn(subject) : subject.map(replaceIn);
}

function trimPattern(charClass: string, atEnd: boolean): RegExp {
  return new RegExp(atEnd ? "[" + charClass + "]+$" : "^[" + charClass + "]+");
}

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

const HIGH_BIT = 0x80;
/** Two-byte lead with its two low bits cleared. */
const UTF8_LEAD = 0xc0;
/** Stands for any byte pair that is not a two-byte sequence. */
const UTF8_BROKEN = 0x80;

export const AppString = {
  /** Each search text replaced by the replacement at its position (or ""); a list in, a list out. */
  replace: multipleReplace,

  /** Every occurrence replaced; an empty search text leaves the text as it is. */
  replaceAll(text: string, search: string, replacement: string): string {
    return replaceEvery(text, search, replacement);
  },

  transliterate(text: string): string {
    let result = text;
    for (const [letter, latin] of TRANSLITERATION) result = replaceEvery(result, letter, latin);
    return result;
  },

  /** `charClass` is the body of a regular-expression character class. */
  trim(text: string, charClass = "\\s"): string {
    return AppString.trimLeft(AppString.trimRight(text, charClass), charClass);
  },

  trimLeft(text: string, charClass = "\\s"): string {
    return text.replace(trimPattern(charClass, false), "");
  },

  trimRight(text: string, charClass = "\\s"): string {
    return text.replace(trimPattern(charClass, true), "");
  },

  capitalize(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  },

  toLowerCase(text: string): string {
    return text.toLowerCase();
  },

  toUpperCase(text: string): string {
    return text.toUpperCase();
  },

  lineBreaks(value: unknown): string {
    return String(value);
  },

  /** Safe in element content and double-quoted attributes only: the apostrophe stays. */
  escapeHtml,

  /** "&amp;" goes first, so "&amp;quot;" comes out as a double quote. */
  unescapeHtml,

  consistsOf(text: string, allowed: string): boolean {
    for (const char of text.split("")) if (allowed.indexOf(char) === -1) return false;
    return true;
  },

  isEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  charCodes(text: string): number[] {
    const codes: number[] = [];
    for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
    return codes;
  },

  /** A code the table lacks is dropped; `tableGivesText` appends the entry itself instead of its character. */
  fromCodes(
    codes: readonly number[],
    mask = false,
    table?: Readonly<Record<number, number | string>>,
    tableGivesText = false,
  ): string {
    let result = "";
    for (let code of codes) {
      if (mask && code < 0) code &= 0xff;
      if (!table) {
        result += String.fromCharCode(code);
        continue;
      }
      const entry = table[code];
      if (entry === undefined) continue;
      result += tableGivesText ? String(entry) : String.fromCharCode(Number(entry));
    }
    return result;
  },

  /** Latin-1 text to UTF-8 bytes and back, one byte per character; not a general UTF-8 codec. */
  Utf8: {
    encode(text: string): string {
      let result = "";
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 127) result += String.fromCharCode(UTF8_LEAD | (code >> 6), 0x80 | (code & 63));
        else result += text.charAt(i);
      }
      return result;
    },

    decode(text: string): string {
      let result = "";
      let i = 0;
      while (i < text.length) {
        const code = text.charCodeAt(i);
        if (code < HIGH_BIT) {
          result += text.charAt(i);
          i += 1;
          continue;
        }
        if (i + 1 >= text.length) {
          result += String.fromCharCode(UTF8_BROKEN);
          break;
        }
        const next = text.charCodeAt(i + 1);
        const pair = (code & ~3) === UTF8_LEAD && (next & 0xc0) === 0x80;
        result += String.fromCharCode(pair ? ((code & 3) << 6) + (next & 63) : UTF8_BROKEN);
        i += 2;
      }
      return result;
    },
  },

  /** Unicode character code to Windows-1251 byte (255 entries). */
  get toCp1251(): Readonly<Record<number, number>> {
    return cp1251Tables().toCp1251;
  },

  /** Windows-1251 byte to Unicode character code (255 entries; 0x98 has none). */
  get fromCp1251(): Readonly<Record<number, number>> {
    return cp1251Tables().fromCp1251;
  },

  /** The loaded string table (the record of the script scripts-language). */
  get j(): StringTable {
    return Strings.table();
  },
};
