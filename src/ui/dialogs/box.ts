// The frame every standard dialog shares.

/** A centred box without an arrow, 250 px wide. */
export const CENTRED_DIALOG = { arrow: "none", x: "center", y: "center", width: "250" } as const;
