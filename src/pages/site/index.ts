// The site pages' part of the core script: the announcement dialog, which the events page, the team
// board and the event panels open through `Ui.announceGame` (the global `ui_annonce_game`), the
// one-click team creation the shell's menus open (`Ui.registerTeamQuick`), and social login, which
// the landing and registration pages, the profile panels and the shell use.

import { App, publish } from "../../core/App";
import { announceGame } from "./AnnounceGame";
import { registerTeamQuick } from "./register/registerTeamQuick";
import { SocialAuth } from "./social/SocialAuth";

publish({ announceGame, registerTeamQuick }, App.Ui);
publish({ SocialAuth });
