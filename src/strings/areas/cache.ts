// Texts of one area of the client, kept beside the main table so that areas add keys without
// touching each other's lists. Keys are snake case and unique across the whole table.

export const cacheTexts = {
  map_cache_item_error_remove: "Не удалось удалить карту.",
} satisfies Record<string, string>;
