// What the standard dialogs share: the message box they are built on and the frame of a centred
// dialog without an arrow.

import { MessageBox } from "../MessageBox";

export type DialogBox = MessageBox;
export const DialogBoxes = MessageBox;

/** The frame every standard dialog shares: a centred box without an arrow, 250 px wide. */
export const CENTRED_DIALOG = { arrow: "none", x: "center", y: "center", width: "250" } as const;
