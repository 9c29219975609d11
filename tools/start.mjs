// npm start: builds both builds for the chosen ports and starts the stand-in service on 127.0.0.1.
// The first two lines of output are the two addresses.
import { choosePorts, buildEnvFor } from "./ports.mjs";

const ports = await choosePorts();
Object.assign(process.env, buildEnvFor(ports));
const { buildAll } = await import("./build.mjs");
try {
  await buildAll(["web", "app"]);
} catch (e) {
  console.error("build failed:", e.message ?? e);
  process.exit(1);
}
const { startService } = await import("../dev/service/server.mjs");
const service = await startService({ webPort: ports.web, appPort: ports.app, stunPort: ports.stun });
console.log(`web: ${service.webUrl}`);
console.log(`app: ${service.appUrl}`);
console.log("demo logins: open /__dev/login?member=captain (or driver, player, rookie) on either address");
