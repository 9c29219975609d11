// A WebSocket echo endpoint of the stand-in service, for browser tests of the socket paths: every
// text frame sent to "/__dev/echo" comes back as "echo:" and the text. Attached to a server's
// "upgrade" event by startService; upgrades on other paths are left to other listeners.
import { WebSocketServer } from "ws";

export const ECHO_PATH = "/__dev/echo";

export function attachEchoSocket(server) {
  const wss = new WebSocketServer({ noServer: true });
  wss.on("connection", (socket) => {
    socket.on("message", (data, isBinary) => {
      socket.send(isBinary ? data : "echo:" + data.toString("utf8"));
    });
  });
  server.on("upgrade", (req, socket, head) => {
    if (new URL(req.url, "http://service.local").pathname !== ECHO_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
  });
  // Upgraded sockets are no longer the HTTP server's connections: end them when it closes.
  const close = server.close.bind(server);
  server.close = (callback) => {
    for (const client of wss.clients) client.terminate();
    wss.close();
    return close(callback);
  };
}
