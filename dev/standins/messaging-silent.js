// A messaging worker that registers windows but never answers a query: "connect" gets "ready" and
// "ping" gets "pong", every other command goes unanswered, so the window's client times it out.
// Tests point the messaging script setting here to drive the owners' restart after a lost answer.
self.onconnect = (event) => {
  const port = event.ports[0];
  port.onmessage = (message) => {
    let command;
    try {
      command = JSON.parse(message.data);
    } catch {
      return;
    }
    const event = command.command === "connect" ? "ready" : command.command === "ping" ? "pong" : null;
    if (event)
      port.postMessage(JSON.stringify({ event, uuid: command.uuid, commandUUID: command.commandUUID }));
  };
};
