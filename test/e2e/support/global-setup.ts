// Starts the stand-in service once for the browser tests. `npm test` builds for the ports it
// passes in; run alone (npx vitest -c vitest.e2e.config.mts), this builds for free ports itself.
import type { TestProject } from "vitest/node";

// Plain Node modules of the project, loaded by address so the type-check leaves them alone.
const load = (file: string): Promise<any> => import(new URL(file, import.meta.url).href);

export default async function setup(project: TestProject) {
  const ports = await load("../../../tools/ports.mjs");
  let web = Number(process.env.VELMORAD_WEB_PORT ?? 0);
  let app = Number(process.env.VELMORAD_APP_PORT ?? 0);
  if (!web || !app) {
    const chosen = await ports.choosePorts();
    web = chosen.web;
    app = chosen.app;
    Object.assign(process.env, ports.buildEnvFor(chosen));
    const build = await load("../../../tools/build.mjs");
    await build.buildAll(["web", "app"]);
  }
  const server = await load("../../../dev/service/server.mjs");
  const service = await server.startService({ webPort: web, appPort: app });
  project.provide("webPort", service.webPort);
  project.provide("appPort", service.appPort);
  return async () => {
    await service.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    webPort: number;
    appPort: number;
  }
}
