// What the landing page reads from the hash it loaded with: the password recovery's notice and the
// social networks' authorisation results that the service's redirect pages bring back. A result is
// acted on once and leaves the address, the history and the remembered hash; a social result counts
// only while this browser has that network's flow pending, so a crafted link logs nobody in.

import { HashState } from "../../../core/router/HashState";
import { Session } from "../../../core/shell/Session";
import { Strings } from "../../../core/strings/Strings";
import { MessageBox } from "../../../ui/MessageBox";
import { type PendingNetwork, PendingFlow } from "../social/PendingFlow";
import { type SocialSession, SocialAuth } from "../social/SocialAuth";

const RECOVERY_BOX_WIDTH = 200;

interface HashResult {
  /** Arguments the result takes, its keyword included; any after them are not its own. */
  needs: number;
  network?: PendingNetwork;
  session?: (args: string[]) => SocialSession;
}

function decoded(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? "");
  } catch {
    return text ?? "";
  }
}

const RESULTS: Record<string, HashResult> = {
  recovery_password_success: { needs: 1 },
  vk_auth_success: {
    needs: 4,
    network: "vkontakte",
    session: (args) => ({ id: args[1], token: args[2], permissions: args[3] }),
  },
  vk_auth_error: { needs: 2, network: "vkontakte", session: (args) => ({ error: decoded(args[1]) }) },
  fb_auth_success: { needs: 1, network: "facebook", session: () => ({}) },
  fb_auth_error: { needs: 2, network: "facebook", session: (args) => ({ error: decoded(args[1]) }) },
};

function showRecoveryNotice(): void {
  let box: MessageBox | null = null;
  box = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    width: RECOVERY_BOX_WIDTH,
    textAlign: "center",
    text: Strings.get("password_recovery_success"),
    buttons: [{ text: Strings.get("ok"), accept: true, onclick: () => box?.close() }],
  });
}

/** Acts on the after-load arguments once; the arguments of a result are removed either way. */
export function handleHashResult(): void {
  const count = HashState.afterLoadCount();
  if (count === 0) return;
  const first = HashState.afterLoadGet(0) ?? "";
  if (!Object.hasOwn(RESULTS, first)) return;
  const result = RESULTS[first]!;
  const args: string[] = [];
  for (let i = 0; i < count; i++) args.push(HashState.afterLoadGet(i) ?? "");
  // The result's own arguments leave the address at once, so that a reload never replays them.
  const own = Math.min(count, result.needs);
  for (let i = 0; i < own; i++) HashState.afterLoadRemove(0);
  // A flow that came back is over, even with a broken result: its marker goes with the first one.
  const pending = result.network ? PendingFlow.take(result.network) : false;
  if (count < result.needs) return;
  if (!result.network) {
    showRecoveryNotice();
    return;
  }
  if (!pending) return;
  SocialAuth.authorize(result.network, result.session!(args), null, (reply) =>
    Session.storeSession(reply, { goStartPage: true }),
  );
}
