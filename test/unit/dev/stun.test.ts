// @vitest-environment node
import { createSocket } from "node:dgram";
// @ts-expect-error: a plain Node module of the stand-in service, without types
import { bindingResponse, startStun } from "../../../dev/service/stun.mjs";

const COOKIE = 0x2112a442;

/**
 * Builds a bare 20-byte header: type at 0, length at 2 left zero as no attributes follow, cookie
 * at 4 and the 12-byte transaction id at 8.
 */
function request(type = 0x0001, cookie = COOKIE): Buffer {
  const out = Buffer.alloc(20);
  out.writeUInt16BE(type, 0);
  out.writeUInt32BE(cookie, 4);
  out.write("transaction1", 8, "latin1");
  return out;
}

describe("the stand-in's STUN responder", () => {
  it("answers a binding request over UDP with the sender's address, XOR-mapped, under the same transaction", async () => {
    const stun = await startStun();
    const client = createSocket("udp4");
    try {
      const answer = await new Promise<Buffer>((resolve) => {
        client.on("message", resolve);
        // Port 0 lets the system pick a free port, and sending waits until the socket is bound.
        client.bind(0, "127.0.0.1", () => client.send(new Uint8Array(request()), stun.port, "127.0.0.1"));
      });
      expect(answer.readUInt16BE(0)).toBe(0x0101);
      expect(answer.subarray(8, 20).toString("latin1")).toBe("transaction1");
      expect(answer.readUInt16BE(20)).toBe(0x0020);
      // The port is masked with the cookie's upper 16 bits, so the same XOR restores it.
      expect(answer.readUInt16BE(26) ^ (COOKIE >>> 16)).toBe(client.address().port);
      const address = (answer.readUInt32BE(28) ^ COOKIE) >>> 0;
      expect([address >>> 24, (address >>> 16) & 255, (address >>> 8) & 255, address & 255]).toEqual([
        127, 0, 0, 1,
      ]);
      expect(stun.answered()).toBe(1);
    } finally {
      client.close();
      await stun.close();
    }
  });

  it.each([
    ["a binding success", request(0x0101)],
    ["a request without the magic cookie", request(0x0001, 0)],
    ["a datagram shorter than a header", Buffer.alloc(8)],
  ])("ignores %s", (_name, datagram) => {
    // Null means that no reply is to be sent.
    expect(bindingResponse(datagram, "127.0.0.1", 5000)).toBeNull();
  });
});
