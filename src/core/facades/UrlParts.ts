// One address split into its parts, the way the page's location names them. AppDocument builds the
// referrer's origin from it; any module may split an address text. Pure: reads no platform state.

import { BaseObject } from "../object/BaseObject";

// scheme ":"  ("//" host (":" port)?)?  path  ("?" query)?  ("#" fragment)?
const ADDRESS = /^(?:([^:/?#]+):)?(?:\/\/([^:/?#]*)(?::([^/?#]*))?)?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/is;

export class UrlParts extends BaseObject {
  declare href: string;
  /** The scheme with its colon ("https:"). */
  declare protocol: string;
  declare hostname: string;
  /** The host name, with ":" and the port when the address has one. */
  declare host: string;
  declare port: string;
  declare path: string;
  /** The query with its leading "?". */
  declare search: string;
  /** The fragment with its leading "#". */
  declare hash: string;

  override init(address?: unknown): this {
    const href = typeof address === "string" ? address : address == null ? "" : String(address);
    const match = ADDRESS.exec(href);
    this.href = href;
    this.protocol = match?.[1] ? match[1] + ":" : "";
    this.hostname = match?.[2] ?? "";
    this.port = match?.[3] ?? "";
    this.host = this.port ? this.hostname + ":" + this.port : this.hostname;
    this.path = match?.[4] ?? "";
    this.search = match?.[5] ? "?" + match[5] : "";
    this.hash = match?.[6] ? "#" + match[6] : "";
    return super.init();
  }
}
