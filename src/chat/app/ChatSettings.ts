// The chat's deployment settings, fixed when the controller is made: the socket address, the XMPP
// domain of member addresses, the host of team rooms and the bot's member id. Read from the
// build's settings; tests may build a record of their own.

import { Settings } from "../../core/shell/Settings";

export interface ChatSettingsRecord {
  /** Scheme, host, port and the path "/". */
  socketAddress: string;
  domain: string;
  conferenceHost: string;
  botId: number;
}

export function socketAddress(scheme: string, host: string, port?: number | null): string {
  return scheme + "://" + host + (port ? ":" + port : "") + "/";
}

export function chatSettings(): ChatSettingsRecord {
  return {
    socketAddress: socketAddress(Settings.chatSocketScheme, Settings.chatSocketHost, Settings.chatSocketPort),
    domain: Settings.xmppDomain,
    conferenceHost: Settings.xmppConferenceHost,
    botId: Settings.chatBotId,
  };
}
