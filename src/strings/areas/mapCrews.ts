// Texts of the members and crews drawn on the map page: the units beside speeds and accuracies.
// Keys are snake case and unique across the whole table.

export const mapCrewsTexts = {
  map_speed_units: "км/ч",
  map_metres: "м",
} satisfies Record<string, string>;
