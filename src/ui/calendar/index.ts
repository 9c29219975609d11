// Publishes the event calendar and the file classes on App and App.Ui (the widget namespace).
// Side-effect module, loaded once by the core script through the toolkit's index.

import { App, publish } from "../../core/App";
import { FileInput } from "../files/FileInput";
import { FileItem } from "../files/FileItem";
import { EventCalendar } from "./EventCalendar";

publish({ EventCalendar, FileInput, FileItem });
publish({ EventCalendar, FileInput, FileItem }, App.Ui);
