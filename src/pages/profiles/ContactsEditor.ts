// The own profile's contacts editor: base data (name, title and real name, birthday), contacts and
// social profile addresses in one centred box, saved through the "profile/save" form. Called by
// `ui_profile_edit` and by the "about" panel's own menu; its inputs are released with the box.

import { Dom } from "../../core/dom/Dom";
import { AppString } from "../../core/strings/AppString";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { SelectInput, type SelectOption } from "../../ui/controls/SelectInput";
import { TextInput } from "../../ui/controls/TextInput";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileActions } from "./actions";
import { centred } from "./dialogs";
import type { ProfileEditRecord } from "./editRecord";
import { ProfileLimits } from "./limits";
import { runAction } from "./requests";

const INPUT_WIDTH = 200;
const REAL_NAME_WIDTH = 129;
const TITLE_WIDTH = 70;
const DAY_WIDTH = 60;
const MONTH_WIDTH = 90;
const YEAR_WIDTH = 70;
/** Room around the 200 px fields inside the box. */
const BOX_WIDTH = 270;
const REAL_NAME_LENGTH = 32;
const EMAIL_LENGTH = 32;
const PHONE_LENGTH = 16;
const ICQ_LENGTH = 16;
const SKYPE_LENGTH = 32;
const SOCIAL_LENGTH = 128;
const DAYS = 31;
/** Holders whose field row carries further controls beside the field. */
const ROW_CLASS = "profile_dialog_row";

const SOCIAL = [
  ["livejournal", "profile_edit_livejournal", "profile_edit_livejournal_descr"],
  ["vkontakte", "profile_edit_vkontakte", "profile_edit_vkontakte_descr"],
  ["twitter", "profile_edit_twitter", "profile_edit_twitter_descr"],
  ["facebook", "profile_edit_facebook", "profile_edit_facebook_descr"],
] as const;

/** Options after the "--" of value 0, the given value selected. */
function choices(entries: Array<[number, string]>, selected: number): SelectOption[] {
  return [
    { value: 0, text: Strings.get("profile_edit_select_none"), selected: selected === 0 },
    ...entries.map(([value, label]) => ({ value, text: label, selected: value === selected })),
  ];
}

function select(options: SelectOption[], width: number, title?: string): SelectInput {
  return new SelectInput({
    options,
    width,
    customList: true,
    ...(title ? { title, extraClass: ROW_CLASS } : {}),
  });
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let n = from; step > 0 ? n <= to : n >= to; n += step) out.push(n);
  return out;
}

interface Field {
  input: TextInput;
  send: string;
}

export function openContactsEditor(record: ProfileEditRecord): MessageBox {
  const inputs: Array<TextInput | SelectInput> = [];
  const fields: Field[] = [];
  const text = (send: string, title: TextKey, value: string, maxLength: number, comment?: TextKey) => {
    const input = new TextInput({
      title: Strings.get(title),
      ...(comment ? { description: Strings.get(comment) } : {}),
      // The field decodes entities; the member's own text must come back exactly as typed.
      value: AppString.escapeHtml(value),
      maxLength,
      width: INPUT_WIDTH,
    });
    inputs.push(input);
    fields.push({ input, send });
    return input;
  };
  const sections: HTMLElement[][] = [[], [], []];

  if (record.canEditName) {
    const name = text(
      "user_name",
      "profile_edit_nickname",
      record.name,
      ProfileLimits.maxNameLength,
      "profile_edit_nickname_descr",
    );
    sections[0]!.push(name.getElement());
  }
  const title = select(
    choices(
      record.titles.map((label, i) => [i + 1, label]),
      record.titleIndex,
    ),
    TITLE_WIDTH,
  );
  const realName = text("user_real_name", "profile_edit_name", record.realName, REAL_NAME_LENGTH);
  realName.setWidth(REAL_NAME_WIDTH);
  realName.holder.classList.add(ROW_CLASS);
  realName.fieldRow.insertBefore(title.select, realName.field);
  const months = Strings.list("monthes");
  const day = select(
    choices(
      range(1, DAYS, 1).map((n) => [n, String(n)]),
      record.birthDay,
    ),
    DAY_WIDTH,
    Strings.get("profile_edit_birthday"),
  );
  const month = select(
    choices(
      months.map((label, i) => [i + 1, label]),
      record.birthMonth,
    ),
    MONTH_WIDTH,
  );
  const year = select(
    choices(
      range(record.latestBirthYear, record.earliestBirthYear, -1).map((n) => [n, String(n)]),
      record.birthYear,
    ),
    YEAR_WIDTH,
  );
  day.getFieldRow().append(month.select, year.select);
  inputs.push(title, day, month, year);
  sections[0]!.push(realName.getElement(), day.getElement());

  if (record.canEditEmail)
    sections[1]!.push(text("user_email", "profile_edit_email", record.email, EMAIL_LENGTH).getElement());
  const phone = text(
    "user_phone",
    "profile_edit_phone",
    record.phone,
    PHONE_LENGTH,
    "profile_edit_phone_descr",
  );
  sections[1]!.push(
    phone.getElement(),
    text("user_icq", "profile_edit_icq", record.icq, ICQ_LENGTH).getElement(),
    text("user_skype", "profile_edit_skype", record.skype, SKYPE_LENGTH).getElement(),
  );
  for (const [key, titleKey, comment] of SOCIAL)
    sections[2]!.push(text("user_" + key, titleKey, record[key], SOCIAL_LENGTH, comment).getElement());

  const elements: HTMLElement[] = [];
  sections.forEach((section, i) => {
    if (i > 0) elements.push(Dom.build("div", "profile_dialog_separator"));
    elements.push(...section);
  });

  let box: MessageBox | null = null;
  const save = () => {
    const values: Record<string, unknown> = {
      user_title: title.getValue(),
      user_birthday_day: day.getValue(),
      user_birthday_month: month.getValue(),
      user_birthday_year: year.getValue(),
      user_id: record.userId,
    };
    for (const field of fields) values[field.send] = field.input.getValue().trim();
    runAction(ProfileActions.profileSave, values, { box });
  };
  box = new MessageBox({
    ...centred(),
    width: BOX_WIDTH,
    textAlign: "left",
    textClass: "profile_dialog_form",
    elements,
    fitToScreen: true,
    nativeScroll: true,
    buttons: [
      { text: Strings.get("profile_edit_save"), accept: true, onclick: save },
      { text: Strings.get("profile_edit_cancel"), onclick: () => MessageBox.hideLast() },
    ],
    onshow: () => phone.focus(),
    afterhide: () => {
      for (const input of inputs) input.release();
    },
  });
  return box;
}
