// The panels' own social binding: the service's refusal texts, VK's e-mail right, and a Facebook
// status that never comes.
import { addErrorText, resetSocialAuthForTests, SocialAuth } from "../../../../src/pages/hooks/socialAuth";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

/**
 * Requests are recorded and never answered, so an empty list proves that a binding stopped before
 * reaching the service.
 */
const calls: any[] = [];
vi.mock("../../../../src/core/net/callApi", () => ({ callApi: (o: any) => calls.push(o) }));

/**
 * Needed at load time, since the tables below take their expected texts from it before any
 * beforeEach has run.
 */
const strings = installStrings();

beforeEach(() => {
  installStrings();
  calls.length = 0;
});

afterEach(() => {
  // The networks' scripts are reached through these globals, so a fake left behind would answer in
  // the next test.
  delete (window as any).VK;
  delete (window as any).FB;
  resetSocialAuthForTests();
  vi.useRealTimers();
});

describe("the service's refusals of a binding", () => {
  // Refusals about missing records fold into the general "server", as do an empty and a missing
  // reason. A reason outside the known ones, such as "team is closed", passes through unchanged.
  it.each([
    ["no user found", "server"],
    ["wrong social session id", strings.social_auth_wrong_social_session],
    ["couldn't load social for social user 5", "server"],
    ["account already connected to another user id 17", strings.social_auth_connected_account],
    ["couldn't load social for user 5", "server"],
    ["couldn't add social record for user 5", "server"],
    ["team is closed", "team is closed"],
    ["", "server"],
    [undefined, "server"],
  ])("%s → %s", (reason, text) => {
    expect(addErrorText(reason)).toBe(text);
  });
});

describe("binding VK", () => {
  // The fake login answers inside the call, so addVk has run through to its request or its failure
  // by the time it returns and no waiting is needed.
  function vkAnswering(result: unknown) {
    (window as any).VK = { init: vi.fn(), Auth: { login: (done: (r: unknown) => void) => done(result) } };
  }

  it("binds a login result that grants the e-mail right", () => {
    // The rights are a bit mask: 4194304 is the e-mail bit, and the added 2 is another right that
    // must not disturb the check. The failing case below carries the 2 alone.
    vkAnswering({ id: 77, access_token: "tok", permissions: 4194304 + 2 });
    const onAuthorized = vi.fn();
    SocialAuth.addVk(vi.fn(), vi.fn(), onAuthorized, vi.fn());
    expect(onAuthorized).toHaveBeenCalledTimes(1);
    // The numeric id 77 is sent as the string "77".
    expect(calls[0]).toMatchObject({
      method: "social.add",
      data: { type: "vkontakte", social_session_id: "77", social_session_access_token: "tok" },
    });
  });

  // An error in the result is sorted three ways: the user's own refusal is passed on as it is, the
  // session error gets its localised text and anything else becomes "server". A result with
  // neither error nor session has a text of its own.
  it.each([
    [
      "without the e-mail right",
      { id: 77, access_token: "tok", permissions: 2 },
      strings.social_auth_vk_no_email_permission,
    ],
    ["refused by the user", { error: "access_denied" }, "access_denied"],
    [
      "with the service's session error",
      { error: "velmorad-load-vkontakte-access" },
      strings.social_auth_wrong_social_session,
    ],
    ["with another error", { error: "boom" }, "server"],
    ["without a session", {}, strings.social_auth_vk_no_session],
  ])("fails a login result %s", (_case, result, reason) => {
    vkAnswering(result);
    const err = vi.fn();
    SocialAuth.addVk(vi.fn(), err);
    expect(err).toHaveBeenCalledWith(reason);
    expect(calls).toHaveLength(0);
  });
});

describe("binding Facebook", () => {
  it("reports a lost connection when the login status never comes, and drops a late one", () => {
    // Installed before addFacebook, so that the wait it begins runs on the fake clock.
    useFakeClock();
    let late: ((status: unknown) => void) | null = null;
    // The status callback is kept instead of called, which lets the test deliver the answer after
    // the wait is over.
    (window as any).FB = { init: vi.fn(), getLoginStatus: (done: (s: unknown) => void) => (late = done) };
    const err = vi.fn();
    SocialAuth.addFacebook(vi.fn(), err);
    vi.advanceTimersByTime(10000);
    expect(err).toHaveBeenCalledWith("connection");
    // The late answer is a valid connected one, so only the earlier timeout can be the reason that
    // no request follows.
    late!({ status: "connected", authResponse: { userID: "1" } });
    expect(calls).toHaveLength(0);
  });

  it("binds a connected account with its four authorisation fields", () => {
    (window as any).FB = {
      init: vi.fn(),
      getLoginStatus: (done: (s: unknown) => void) =>
        done({
          status: "connected",
          authResponse: { userID: "10", accessToken: "at", signedRequest: "sig", expiresIn: 3600 },
        }),
    };
    // Called without callbacks, which must all be optional on the way to the request.
    SocialAuth.addFacebook();
    expect((window as any).FB.init).toHaveBeenCalledWith({ appId: 0, oauth: true, version: "v2.0" });
    // Every field goes out as a string, including the expiry given as the number 3600.
    expect(calls[0].data).toEqual({
      type: "facebook",
      social_user_id: "10",
      social_access_token: "at",
      social_signature: "sig",
      social_expire: "3600",
    });
  });
});
