// Free loopback ports for the stand-in service, honouring PORT and APP_PORT when they are set.
import { createSocket } from "node:dgram";
import { createServer } from "node:net";

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A free loopback UDP port (for the STUN responder). */
export function freeUdpPort() {
  return new Promise((resolve, reject) => {
    const s = createSocket("udp4");
    s.once("error", reject);
    s.bind(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function choosePorts() {
  const web = process.env.PORT ? Number(process.env.PORT) : await freePort();
  let app = process.env.APP_PORT ? Number(process.env.APP_PORT) : await freePort();
  while (app === web) app = await freePort();
  const stun = process.env.STUN_PORT ? Number(process.env.STUN_PORT) : await freeUdpPort();
  return { web, app, stun };
}

/**
 * Build settings for local runs: the application build talks to the stand-in on its own origin, and
 * the site's host is the local web address, so links the site makes (invitations) open here.
 */
export function buildEnvFor(ports) {
  // Outside services (map script, tiles, video player, social networks) point at the stand-ins the
  // local service serves.
  return {
    VELMORAD_SERVICE_DOMAIN: `127.0.0.1:${ports.web}`,
    VELMORAD_APP_SERVICE_DOMAIN: `127.0.0.1:${ports.app}`,
    VELMORAD_SERVICE_SCHEME: "http://",
    VELMORAD_GOOGLE_MAPS_SCRIPT: "/maps/api/js",
    VELMORAD_MAP_TILE_HOST: `127.0.0.1:${ports.web}/__dev/tiles`,
    VELMORAD_VIDEO_PLAYER: "/__dev/video-player/",
    VELMORAD_APP_SITE: `http://127.0.0.1:${ports.web}/__dev/app-site`,
    // The social networks: their scripts and authorisation pages, on the page's own origin.
    VELMORAD_VK_SCRIPT: "/__dev/standins/vk.js",
    VELMORAD_FACEBOOK_SCRIPT: "/__dev/standins/facebook.js",
    VELMORAD_VK_AUTH_URL: "/__dev/vk/authorize",
    VELMORAD_FACEBOOK_AUTH_URL: "/__dev/facebook/oauth",
    // The chat's XMPP peer listens on the web origin's port, plain ws, with the test domains.
    VELMORAD_CHAT_SOCKET_SCHEME: "ws",
    VELMORAD_CHAT_SOCKET_HOST: "127.0.0.1",
    VELMORAD_CHAT_SOCKET_PORT: String(ports.web),
    VELMORAD_XMPP_DOMAIN: "velmorad.test",
    VELMORAD_XMPP_CONFERENCE_HOST: "conference.velmorad.test",
    VELMORAD_STUN_HOST: "127.0.0.1",
    // Each service answers STUN on a UDP port of its own, so services side by side never share one.
    ...(ports.stun ? { VELMORAD_STUN_PORT: String(ports.stun) } : {}),
  };
}
