// Texts of one area of the client, kept beside the main table so that areas add keys without
// touching each other's lists. Keys are snake case and unique across the whole table.

export const mapControlsTexts = {
  targets_list_select: "Выбрать",
} satisfies Record<string, string>;
