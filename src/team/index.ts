// Publishes the team's members and cars models, their cards and drop zones on App (they live in the
// core because the team board and the map pages share them).

export {};
