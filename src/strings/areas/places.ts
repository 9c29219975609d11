// Texts of the map page's places editor, a service tool for the site's administrators. Keys are
// snake case and unique across the whole table.

export const placesTexts = {
  places_save: "&#x2713; Save",
  places_cancel: "&#x2717; Cancel",
  places_empty: "Список мест пуст.",
} satisfies Record<string, string>;
