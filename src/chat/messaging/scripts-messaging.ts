// The shared worker script "scripts-messaging": one registry for every window of the site that
// opens a worker at this script's address. Standalone bundle: no core, no App, no document here.

import { MessagingWorker, type WorkerPort } from "./MessagingWorker";

const worker = new MessagingWorker();

(globalThis as any).onconnect = (event: { ports: readonly WorkerPort[] }) => {
  const port = event.ports[0];
  if (port) worker.connectPort(port);
};
