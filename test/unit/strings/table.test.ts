/*
 * Checks the string table as plain data, then the script that publishes it on window. The first
 * group reads the keys of STRING_TABLE once and holds them against the section objects, the key
 * format, non-empty texts, a choice of exact wordings and the order of the lists. The second group
 * imports the publishing script afresh, so that its effect on window happens inside the test, and
 * compares the result with the same table.
 */
import * as areas from "../../../src/strings/areas";
import { draftedTexts, fixedTexts, listTexts, STRING_TABLE } from "../../../src/strings/table";

describe("string table", () => {
  const keys = Object.keys(STRING_TABLE);

  it("holds every key in exactly one of the fixed, drafted, area and list sections", () => {
    // The namespace import turns every export of areas into a section, so a new area joins this
    // check by being exported.
    const sections = [fixedTexts, draftedTexts, ...Object.values(areas), listTexts].flatMap((section) =>
      Object.keys(section),
    );
    expect(keys.length).toBeGreaterThanOrEqual(648);
    // A key in two sections counts twice here but once in the table, so the lengths differ. The
    // Set below catches a duplicate that is balanced by a table key found in no section.
    expect(sections).toHaveLength(keys.length);
    expect(new Set(sections).size).toBe(keys.length);
  });

  it("uses lower-case snake-case keys, with the nine hyphenated ones", () => {
    expect(keys.filter((key) => !/^[a-z0-9_-]+$/.test(key))).toEqual([]);
    expect(keys.filter((key) => key.includes("-")).sort()).toEqual(
      [
        "outdoor-counter-descr",
        "user-block",
        "user-change-team",
        "user-delete",
        "user-kick-off",
        "user-make-captain",
        "user-make-captain-with-password",
        "user-unblock",
        "user-unmake-captain",
      ].sort(),
    );
  });

  it("has no empty text", () => {
    const texts = { ...fixedTexts, ...draftedTexts };
    expect(Object.entries(texts).filter(([, text]) => text.trim() === "")).toEqual([]);
  });

  it.each<[string, string]>([
    ["ok", "&nbsp;&nbsp;OK&nbsp;&nbsp;"],
    ["feedback_ok", "&nbsp;OK&nbsp;"],
    ["team_register_success_ok", "OK"],
    ["chat_app_answer_cancel", "Пользовать {NAME} не доступен..."],
    ["map_cache_item_delete", "Удалит карту?"],
    [
      "feedback_error_1",
      "Нам очень хочеться<br />обратится к вам по имени.<br />Пожалуйста скажите, как вас зовут...",
    ],
    ["demo_team", " (демо)"],
    ["map_cache_fs_error", "Ошибка доступа к файловой системе: "],
    ["map_cache_item_full_success", "&#x2713; Файл доступен%tpl%."],
    [
      "social_auth_with_password",
      "Оказывается у вас уже есть аккаунт на Velmorad.<br/><br/>Введите пароль от вашего аккаунта, чтобы войти в Velmorad и привязать авторизацию к %social_name%.",
    ],
    ["car_seat_to", 'Переместить вас в экипаж<br /><strong style="color:#%color%">«%name%»</strong>?'],
    ["outdoor-counter-descr", "человек<br>играют"],
    ["close", "Вернуться к карте"],
    ["password_recovery_success", "На ваш электронный адрес выслано письмо с новым паролем"],
    ["forgot_password", "Забыли пароль?"],
  ])("keeps %s exactly as the product words it", (key, text) => {
    // An exact match: odd spellings, entities and leading or trailing spaces all count. The cast
    // admits any string, and a key that is absent gives undefined and fails.
    expect(STRING_TABLE[key as keyof typeof STRING_TABLE]).toBe(text);
  });

  it("indexes months from January and weekdays from Monday", () => {
    // Index 4 is the fifth month, and weekday index 6 is Sunday, unlike Date.getDay(), where
    // Sunday is 0.
    expect(STRING_TABLE.monthes3[4]).toBe("май");
    expect(STRING_TABLE.week_days_short[6]).toBe("Вс");
    expect(STRING_TABLE.monthes[0]).toBe("Январь");
    expect(STRING_TABLE.week_days_in[0]).toBe("этот понедельник");
    for (const key of ["monthes", "monthes2", "monthes3"] as const)
      expect(STRING_TABLE[key]).toHaveLength(12);
    for (const key of ["week_days", "week_days_short", "week_days_in"] as const)
      expect(STRING_TABLE[key]).toHaveLength(7);
  });
});

describe("scripts-language", () => {
  afterEach(() => {
    delete (window as any).velmoradStrings;
  });

  it("publishes the table on window, frozen with its lists", async () => {
    // A cached module would not run its body again, so the cache is dropped before the import.
    vi.resetModules();
    await import("../../../src/strings/scripts-language");
    const published = (window as any).velmoradStrings;
    expect(published.cancel).toBe("Отмена");
    expect(Object.isFrozen(published)).toBe(true);
    // Object.freeze is shallow, so a frozen table does not prove that its arrays are frozen too.
    expect(Object.isFrozen(published.monthes)).toBe(true);
    expect(Object.keys(published)).toHaveLength(Object.keys(STRING_TABLE).length);
  });
});
