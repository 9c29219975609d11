// The events page's script: registers `Events`, the team's calendar.
import { registerEventsPage } from "./site/EventsPage";

registerEventsPage();
