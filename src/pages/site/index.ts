// The site pages' part of the core script: the announcement dialog, which the events page, the team
// board and the event panels open through `Ui.announceGame` (the global `ui_annonce_game`).

import { App, publish } from "../../core/App";
import { announceGame } from "./AnnounceGame";

publish({ announceGame }, App.Ui);
