// npm run bench: every benchmark, one after another. Not part of the test run.
import { runBootBench } from "./boot.mjs";
import { runChatBench } from "./chat.mjs";
import { runMapMarkersBench } from "./map-markers.mjs";
import { runMapSyncBench } from "./map-sync.mjs";
import { runSlowLinkBench } from "./slow-link.mjs";
import { runTeamBoardBench } from "./team-board.mjs";

await runBootBench();
await runMapMarkersBench();
await runMapSyncBench();
await runTeamBoardBench();
await runSlowLinkBench();
await runChatBench();
