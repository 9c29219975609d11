// Stand-in service: the small dialogs' methods. "feedback" takes a message to support (guests and
// the demo account give a name and an address), "login.password.recovery" takes an address and
// answers alike whether it is known, and "sms" sends a Latin text from a member with the SMS right
// to a team member with a phone, behind a confirm key. What was sent shows in the request log.

import { formFields, spendConfirmKey } from "./api-core.mjs";
import { permissionsFor } from "./session.mjs";

const FEEDBACK = "/api/feedback/";
const RECOVERY = "/api/login/password/recovery/";
const SMS = "/api/sms/";
/** One SMS: the sender's name, ": " and the text. */
const SMS_LENGTH = 160;
const EMAIL = /^[\w.-]+@[\w.-]+\.[a-z]{2,4}$/i;
const LATIN = /^[\x20-\x7e\r\n]*$/;

/** The refusal for a feedback form, or null when it goes through. */
function feedbackFault(member, data) {
  const message = (data.message ?? "").trim();
  if (message === "") return "empty message";
  // Members are answered through their account; anyone else says who they are.
  if (!member) {
    if ((data.name ?? "").trim() === "") return "name required";
    if (!EMAIL.test((data.email ?? "").trim())) return "invalid email";
  }
  return null;
}

function smsFault(team, member, data) {
  if (!member) return "no session";
  if (!spendConfirmKey(team, "sms", member.id, data.confirm_key)) return "wrong confirm key";
  if (permissionsFor(member, team).allow_sms_send !== true) return "access_denied";
  const recipient = team.memberById(data.user_id);
  if (!recipient) return "no such user";
  if (!recipient.phone) return "user has no phone";
  const message = data.message ?? "";
  if (message.trim() === "") return "empty message";
  if (!LATIN.test(message)) return "message must be latin";
  if ((member.name + ": " + message).length > SMS_LENGTH) return "message too long";
  return null;
}

export function handleSiteDialogs(ctx) {
  const { url, req, team, send } = ctx;
  const path = url.pathname;
  if (path !== FEEDBACK && path !== RECOVERY && path !== SMS) return false;
  if (req.method !== "POST") {
    send({ result: "error", error: "post required" });
    return true;
  }
  const data = formFields(ctx);
  const member = ctx.member();
  if (path === RECOVERY) {
    // Known or not, the same answer: the form must not tell who has an account.
    send({ result: "success" });
    return true;
  }
  const fault = path === FEEDBACK ? feedbackFault(member, data) : smsFault(team, member, data);
  send(fault ? { result: "error", error: fault } : { result: "success" });
  return true;
}
