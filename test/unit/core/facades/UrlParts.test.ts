/*
 * Checks that an address is split into its parts as plain text, with an empty string for each part
 * it lacks, so relative and empty addresses are accepted too.
 */
import { UrlParts } from "../../../../src/core/facades/UrlParts";

/**
 * Copies the parts into a plain object, so that toEqual compares just these values.
 */
const parts = (address: string) => {
  const { href, protocol, hostname, host, port, path, search, hash } = new UrlParts(address);
  return { href, protocol, hostname, host, port, path, search, hash };
};

describe("UrlParts", () => {
  // Nothing is normalised: the host keeps its capitals and a bare host has the path "", not "/".
  // The host includes the port, the hostname does not.
  it.each([
    [
      "https://Game.Example.org:8443/team/list?x=1&y=2#board",
      { protocol: "https:", hostname: "Game.Example.org", host: "Game.Example.org:8443", port: "8443" },
      { path: "/team/list", search: "?x=1&y=2", hash: "#board" },
    ],
    [
      "http://example.org",
      { protocol: "http:", hostname: "example.org", host: "example.org", port: "" },
      { path: "", search: "", hash: "" },
    ],
    [
      "/maps?lat=55#z=12",
      { protocol: "", hostname: "", host: "", port: "" },
      { path: "/maps", search: "?lat=55", hash: "#z=12" },
    ],
    [
      "//cdn.example.org/a.png",
      { protocol: "", hostname: "cdn.example.org", host: "cdn.example.org", port: "" },
      { path: "/a.png", search: "", hash: "" },
    ],
    ["", { protocol: "", hostname: "", host: "", port: "" }, { path: "", search: "", hash: "" }],
  ])("splits %j", (address, origin, rest) => {
    expect(parts(address)).toEqual({ href: address, ...origin, ...rest });
  });

  it("keeps a question mark inside the fragment in the fragment", () => {
    // The fragment starts at the first "#", so the later "?b" is no search part.
    expect(parts("/p#a?b")).toMatchObject({ path: "/p", search: "", hash: "#a?b" });
  });
});
