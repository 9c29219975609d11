// Publishes the analytics, document and capability facades on App (AppDocument as App.Document).
// Side-effect module wired in by the core script; it sets no window globals.

import { App, publish } from "../App";
import { Analytics } from "./Analytics";
import { AppDocument } from "./AppDocument";
import { FileSupport } from "./FileSupport";
import { StyleImageStore } from "./StyleImageStore";
import { UrlParts } from "./UrlParts";

publish({ Analytics, Document: AppDocument, UrlParts, StyleImageStore, FileSupport }, App);
