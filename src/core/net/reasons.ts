// Failure words that travel through error callbacks beside "connection" and "server" and that the
// standard error message must recognise. Plain constants: imported by the confirm-key fetch, which
// gives the word, and by `showError`, which turns it into a string-table text.

/** A confirm-key answer that said "success" but carried no key. */
export const MISSED_CONFIRM_KEY = "missed confirm key";
