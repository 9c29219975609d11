/*
 * Tests lookups in the string table and the placeholder filling built on them. A case puts its
 * table into the global velmoradStrings, either a small one of its own or the shared one from
 * installStrings, and reads it back through Strings or fillText; one case leaves it unset on
 * purpose. The global is uninstalled after each test, so no text leaks into the next.
 */
import { fillText, Strings } from "../../../../src/core/strings/Strings";
import { installStrings, uninstallStrings } from "../../support/strings";

/**
 * Replaces the whole table, so a key left out of texts is missing for that case.
 */
function useTable(texts: Record<string, string | string[]>): void {
  (globalThis as any).velmoradStrings = texts;
}

afterEach(uninstallStrings);

describe("Strings lookup", () => {
  it("gives the text of a key, or the key itself when the table lacks it", () => {
    useTable({ ok: "&nbsp;OK&nbsp;" });
    expect(Strings.get("ok")).toBe("&nbsp;OK&nbsp;");
    expect(Strings.get("cancel")).toBe("cancel");
    // Unlike get, lookup does not fall back to the key, so a caller can tell that a text is
    // missing.
    expect(Strings.lookup("profile_invite_error_99")).toBeUndefined();
  });

  it("answers from an empty table before the table script has run", () => {
    expect(Strings.get("cancel")).toBe("cancel");
    // An empty list rather than undefined lets callers index or loop before the table exists.
    expect(Strings.list("monthes")).toEqual([]);
    expect(Strings.has("cancel")).toBe(false);
  });

  it("gives lists only through list, and no inherited member as a key", () => {
    useTable({ monthes3: ["янв", "фев"] });
    expect(Strings.list("monthes3")[1]).toBe("фев");
    expect(Strings.lookup("monthes3")).toBeUndefined();
    // Plain objects inherit toString and constructor, so a bare property read would find functions
    // here. Only the table's own keys may count.
    expect(Strings.lookup("toString")).toBeUndefined();
    expect(Strings.has("constructor")).toBe(false);
  });
});

describe("fillText", () => {
  it("escapes each value and never expands replacement patterns in it", () => {
    useTable({ exit_descr: "Выйти из аккаунта <strong>%NAME%</strong>?" });
    // In a replacement string, String.replace gives "$&", "$'" and "$`" a special meaning. They
    // must arrive as typed, with only the ampersand escaped.
    expect(fillText("exit_descr", { "%NAME%": `<i>"Кот" & $& $' $\`` })).toBe(
      "Выйти из аккаунта <strong>&lt;i&gt;&quot;Кот&quot; &amp; $&amp; $' $`</strong>?",
    );
  });

  it("never fills a placeholder that arrived inside another value", () => {
    useTable({ invite_to_team: "<strong>%USER%</strong> приглашает вас в команду <strong>%TEAM%</strong>." });
    // Filling one placeholder after another would find the %TEAM% that came in as the user's name
    // and put "Совы" there, leaving the real placeholder unfilled.
    expect(fillText("invite_to_team", { "%USER%": "%TEAM%", "%TEAM%": "Совы" })).toBe(
      "<strong>%TEAM%</strong> приглашает вас в команду <strong>Совы</strong>.",
    );
  });

  it("fills the first occurrence only, except {TIME} everywhere in any letter case", () => {
    useTable({
      forum_attachments_delete: "__FILE_NAME__ / __FILE_NAME__",
      map_gps_track_synced: "{TIME}, {time}",
    });
    // The second occurrence stays in the text, unlike {TIME} below, which is filled at both
    // places.
    expect(fillText("forum_attachments_delete", { __FILE_NAME__: "a.txt" })).toBe("a.txt / __FILE_NAME__");
    expect(fillText("map_gps_track_synced", { "{TIME}": "09:05:07" })).toBe("09:05:07, 09:05:07");
  });

  it("puts prebuilt markup in as it is only when marked", () => {
    useTable({ map_cache_item_full_success: "&#x2713; Файл доступен%tpl%." });
    const size = " <nobr>12,5&nbsp;Mb</nobr>";
    expect(fillText("map_cache_item_full_success", { "%tpl%": Strings.html(size) })).toBe(
      "&#x2713; Файл доступен <nobr>12,5&nbsp;Mb</nobr>.",
    );
    // The same text without the mark is escaped like any other value.
    expect(fillText("map_cache_item_full_success", { "%tpl%": size })).toContain("&lt;nobr&gt;");
  });

  it("fills the table's own texts as their callers do", () => {
    installStrings();
    // A date text holding entities has its ampersands escaped when passed plainly, so such text
    // has to be marked with Strings.html.
    expect(fillText("one_notify_team", { "{DATE}": "5&nbsp;мин.&nbsp;назад" })).toBe(
      "Показана команда 5&amp;nbsp;мин.&amp;nbsp;назад",
    );
    expect(fillText("one_notify_team", { "{DATE}": Strings.html("вчера в 21:15") })).toBe(
      "Показана команда вчера в 21:15",
    );
    expect(fillText("map_gps_track_synced", { "{TIME}": "23:59:01" })).toBe("синхронизированы в 23:59:01");
    // The value carries no "#"; the table's text supplies it.
    expect(fillText("car_seat_to", { "%name%": "Бэтмобиль", "%color%": "ff0000" })).toBe(
      'Переместить вас в экипаж<br /><strong style="color:#ff0000">«Бэтмобиль»</strong>?',
    );
    // Numbers are accepted and turned into text. "3.0" is passed as text because the number 3.0
    // would print as "3".
    expect(fillText("map_cache_item_error_size", { "%req%": 120.5, "%avail%": "3.0" })).toBe(
      "Недостаточно места на устройстве.<br />Необходимо 120.5&nbsp;Mb из доступных 3.0&nbsp;Mb.",
    );
  });
});
