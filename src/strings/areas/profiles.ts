// Texts of one area of the client, kept beside the main table so that areas add keys without
// touching each other's lists. Keys are snake case and unique across the whole table.

export const profilesTexts = {
  /** The first option of the contacts editor's selects: nothing chosen. */
  profile_edit_select_none: "--",
  /** A row of a comment thread's page list, before the page's number. */
  comment_page: "Страница",
} satisfies Record<string, string>;
