// Starts one stand-in service per test worker slot, so that browser test files run side by side, each
// against a service (failure rules, request log, team) of its own. Each service serves builds of its
// own under .tmp/e2e/<slot>/, made for its ports by the first test file that runs in the slot.
import path from "node:path";
import type { TestProject } from "vitest/node";

// Plain Node modules of the project, loaded by address so the type-check leaves them alone.
const load = (file: string): Promise<any> => import(new URL(file, import.meta.url).href);

export interface SlotService {
  webPort: number;
  appPort: number;
  /** The UDP port of this service's STUN responder, which its builds name. */
  stunPort: number;
  /** The folder whose web/ and app/ builds this service serves. */
  dist: string;
}

export default async function setup(project: TestProject) {
  const root = path.resolve(__dirname, "../../..");
  const server = await load("../../../dev/service/server.mjs");
  const slots = Math.max(1, project.config.maxWorkers);
  const services = await Promise.all(
    Array.from({ length: slots }, (_, i) => {
      const dist = path.join(root, ".tmp/e2e", String(i + 1));
      return server.startService({ dist }).then((s: any) => ({ service: s, dist }));
    }),
  );
  const slotServices: SlotService[] = services.map(({ service, dist }) => ({
    webPort: service.webPort,
    appPort: service.appPort,
    stunPort: service.stunPort,
    dist,
  }));
  project.provide("services", slotServices);
  project.provide("runId", `${process.pid}-${Date.now()}`);
  // What a file reads outside a worker slot; each worker points these at its own service.
  project.provide("webPort", slotServices[0]!.webPort);
  project.provide("appPort", slotServices[0]!.appPort);
  return async () => {
    await Promise.all(services.map(({ service }) => service.close()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    webPort: number;
    appPort: number;
    services: SlotService[];
    runId: string;
  }
}
