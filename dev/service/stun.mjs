// The stand-in's STUN responder for call tests: a UDP socket on loopback that answers every binding
// request with a binding success carrying the sender's address (XOR-mapped). Nothing else is
// spoken; other datagrams are dropped. Each stand-in service runs its own, on a port of its own.
import { createSocket } from "node:dgram";

const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const MAGIC_COOKIE = 0x2112a442;
const XOR_MAPPED_ADDRESS = 0x0020;
const HEADER = 20;
const IPV4 = 0x01;

/** The binding success for a request (header and transaction id as sent), or null for anything else. */
export function bindingResponse(request, address, port) {
  if (request.length < HEADER) return null;
  if (request.readUInt16BE(0) !== BINDING_REQUEST || request.readUInt32BE(4) !== MAGIC_COOKIE) return null;
  const octets = address.split(".").map(Number);
  if (octets.length !== 4 || octets.some((n) => !(n >= 0 && n <= 255))) return null;
  const out = Buffer.alloc(HEADER + 12);
  out.writeUInt16BE(BINDING_SUCCESS, 0);
  out.writeUInt16BE(12, 2);
  out.writeUInt32BE(MAGIC_COOKIE, 4);
  request.copy(out, 8, 8, HEADER);
  out.writeUInt16BE(XOR_MAPPED_ADDRESS, HEADER);
  out.writeUInt16BE(8, HEADER + 2);
  out.writeUInt8(0, HEADER + 4);
  out.writeUInt8(IPV4, HEADER + 5);
  out.writeUInt16BE(port ^ (MAGIC_COOKIE >>> 16), HEADER + 6);
  const packed = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  out.writeUInt32BE((packed ^ MAGIC_COOKIE) >>> 0, HEADER + 8);
  return out;
}

/** Starts the responder on host:port (0 picks a free port); resolves to { port, answered(), close() }. */
export function startStun({ host = "127.0.0.1", port = 0 } = {}) {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    let answered = 0;
    socket.on("message", (message, from) => {
      const response = bindingResponse(message, from.address, from.port);
      if (!response) return;
      answered += 1;
      socket.send(response, from.port, from.address);
    });
    socket.once("error", reject);
    socket.bind(port, host, () => {
      socket.off("error", reject);
      // A late socket error (the port taken away) must not bring the whole service down.
      socket.on("error", () => {});
      resolve({
        port: socket.address().port,
        answered: () => answered,
        close: () => new Promise((done) => socket.close(() => done())),
      });
    });
  });
}
