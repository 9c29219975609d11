// npm run bench: every benchmark, one after another. Not part of the test run.
import { runBootBench } from "./boot.mjs";

await runBootBench();
