// The site pages' part of the core script: the announcement dialog, which the events page, the team
// board and the event panels open through `Ui.announceGame` (the global `ui_annonce_game`), and
// social login, which the landing and registration pages, the profile panels and the shell use.

import { App, publish } from "../../core/App";
import { announceGame } from "./AnnounceGame";
import { SocialAuth } from "./social/SocialAuth";

publish({ announceGame }, App.Ui);
publish({ SocialAuth });
