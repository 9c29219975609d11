// Texts of one area of the client, kept beside the main table so that areas add keys without
// touching each other's lists. Keys are snake case and unique across the whole table.

/** The invitation dialogs' own texts that the older keys do not cover. */
export const invitesTexts = {
  invite_register: "Регистрация",
  invite_reg_name: "Ваше имя",
  invite_reg_name_short_error: "Имя не может быть короче 3-х символов.",
} satisfies Record<string, string>;
