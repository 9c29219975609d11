// The team registration page "register_team" (controller `RegisterTeamPage`): a visitor registers a
// team with the captain's account, a logged-in user without a team creates one, and a superhero may
// fill the form from a prepared application. Owns the form's checks, the live name check, the social
// sign-up buttons, the scroller, and the prefill and registration requests; `ui_register_team` posts.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { ApiResponse } from "../../../core/net/ApiResponse";
import { apiUrl } from "../../../core/net/callApi";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { HashState } from "../../../core/router/HashState";
import { Router } from "../../../core/router/Router";
import { registerPage } from "../../../core/shell/PageController";
import { Session } from "../../../core/shell/Session";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import { Scroller } from "../../../ui/scroll/Scroller";
import { ProfileLimits } from "../../profiles/limits";
import { markPageReady } from "../pageReady";
import { SocialAuth } from "../social/SocialAuth";
import { forgetPermissions } from "./registerTeamQuick";
import { REGISTER_CATEGORY, showRegistrationError } from "./registrationErrors";
import { UserNameCheck } from "./UserNameCheck";

/** The form's switches, all on: the markup carries the blocks of the other sides. */
export const REGISTER_SWITCHES = { directInvite: true, autoPlace: true, generatedTeamName: true } as const;
/** Below this viewport width the form takes its narrow layout (px). */
export const NARROW_FORM = 500;
/**
 * Both ends are allowed: names of 2 and of 32 characters pass, 1 and 33 fail.
 */
export const TEAM_NAME_LIMITS = { min: 2, max: 32 } as const;
const SUCCESS_BOX_WIDTH = 280;
/**
 * Every id listed here must exist in the markup as an input or a select, or lookUpFields gives up
 * and the form cannot be sent.
 */
const FIELD_IDS = {
  userName: "input_user_name",
  userEmail: "input_user_email",
  teamName: "input_team_name",
  placeId: "input_team_place_id",
  placeName: "input_team_place_name",
  brandId: "input_team_brand_id",
  brandName: "input_team_brand_name",
} as const;
/**
 * Derived from the table above, so a new entry there extends the lookup and the field types
 * together.
 */
type FieldName = keyof typeof FIELD_IDS;
type Fields = Record<FieldName, HTMLInputElement | HTMLSelectElement>;
/**
 * Takes the whole argument or nothing: "id42" and "ID42" yield "42", while "id" and "id42x" do not
 * match.
 */
const PREFILL_ARGUMENT = /^id(\d+)$/i;

const track = (action: string) => Analytics.track(REGISTER_CATEGORY, action);
const loggedIn = () => ShellState.userId > 0;
const superhero = () => ShellState.settings.superhero === true;

/** The form's fields, or null when the markup lacks one. */
function lookUpFields(): Fields | null {
  const out: Partial<Fields> = {};
  for (const [name, id] of Object.entries(FIELD_IDS) as Array<[FieldName, string]>) {
    const element = Dom.byId(id);
    // The instanceof tests refuse a missing element as well as one of another kind.
    if (!(element instanceof HTMLInputElement || element instanceof HTMLSelectElement)) return null;
    out[name] = element;
  }
  // The cast holds because the loop has returned early if even one field was not found.
  return out as Fields;
}

/** The first failed check of the user name and address: its message (or none) and its event. */
function personFault(name: string, email: string): { text: string | null; event: string } | null {
  // A null text means submit stays silent towards the user but still tracks the event and refuses
  // the form. The emptiness test goes first, as an empty name would otherwise be reported as too
  // short.
  if (name === "") return { text: null, event: "error-name-length-0" };
  if (name.length < ProfileLimits.minNameLength)
    return { text: Strings.get("team_register_error_user_name_2"), event: "error-name-length-min" };
  if (name.length > ProfileLimits.maxNameLength)
    return { text: Strings.get("team_register_error_user_name_3"), event: "error-name-length-max" };
  // Reached only with a name of allowed length, so the user hears of one fault at a time, with the
  // name's before the address's.
  if (!AppString.consistsOf(name, ProfileLimits.nameChars))
    return { text: Strings.get("team_register_error_user_name_4"), event: "error-name-not-allowed-chars" };
  if (email === "") return { text: null, event: "error-email-length" };
  if (!AppString.isEmail(email))
    return { text: Strings.get("team_register_error_user_email_2"), event: "error-email-format" };
  return null;
}

/**
 * Expects a trimmed name. Each fault carries a text here, since even an empty team name is
 * explained to the user.
 */
function teamFault(team: string): { text: string; event: string } | null {
  if (team === "")
    return { text: Strings.get("team_register_error_team_name"), event: "error-team-name-length-0" };
  if (team.length < TEAM_NAME_LIMITS.min)
    return { text: Strings.get("team_register_error_team_name_2"), event: "error-team-name-length-min" };
  if (team.length > TEAM_NAME_LIMITS.max)
    return { text: Strings.get("team_register_error_team_name_3"), event: "error-team-name-length-max" };
  return null;
}

export function registerRegisterTeamPage(): void {
  // Lives as long as the registration of the page, across visits. init sets the fields and the
  // click event anew, and release clears the rest.
  const state = {
    fields: null as Fields | null,
    prefillId: null as HTMLInputElement | null,
    nameCheck: null as UserNameCheck | null,
    scroller: null as Scroller | null,
    prefillRequest: null as HttpRequest | null,
    submitRequest: null as HttpRequest | null,
    socialButtons: [] as Array<[HTMLElement, () => void]>,
    /** Once the generated team name was refused, its block shows and the typed name counts. */
    teamNameShown: false,
    clickEvent: "click" as "tap" | "click",
  };

  // Showing sets an empty display value, which leaves the choice to the style sheet and does not
  // force "block". A missing block is ignored.
  const section = (id: string, shown: boolean) => {
    const element = Dom.byId(id);
    if (element) element.style.display = shown ? "" : "none";
  };

  function bindSocialButtons(): void {
    const block = Dom.byId("register-team-social-auth");
    if (block) block.style.display = "block";
    for (const [type, action] of [
      ["vkontakte", "register-with-vk-click"],
      ["facebook", "register-with-fb-click"],
    ] as const) {
      const button = Dom.byId(`register-team-login-button-${type}`);
      if (!button) continue;
      const handler = () => {
        track(action);
        // The session is stored before the reload, so that the page is set up again for a user who
        // is now logged in.
        SocialAuth.authorize(type, null, button, (reply) => {
          Session.storeSession(reply);
          Router.reload();
        });
      };
      Dom.on(button, state.clickEvent, handler);
      // Kept as a pair because release needs the very same handler to take it off.
      state.socialButtons.push([button, handler]);
    }
  }

  /** The team name the form sends: generated from the user's name until its block had to show. */
  function teamName(fields: Fields): string {
    // Once the block is visible, what stands in the field counts, even if the user has emptied it;
    // teamFault then reports that.
    if (!REGISTER_SWITCHES.generatedTeamName || state.teamNameShown)
      return AppString.trim(fields.teamName.value);
    // A logged-in user's own name comes first, because init may have put "dummy" into the hidden
    // name field. The field is the source for visitors and for a user whose name is not known.
    const own =
      loggedIn() && ShellState.userName ? ShellState.userName : AppString.trim(fields.userName.value);
    return Util.defaultTeamName(own);
  }

  // Place and automatic detection go together: with autoPlace on, the id is -1, the name is empty
  // and `auto_place_detect` is 1, so the hidden place fields are not read.
  function formData(fields: Fields, team: string): Record<string, string | number> {
    const data: Record<string, string | number> = {
      user_name: AppString.trim(fields.userName.value),
      user_email: AppString.trim(fields.userEmail.value),
      team_name: team,
      team_place_id: REGISTER_SWITCHES.autoPlace ? -1 : fields.placeId.value,
      team_place_name: REGISTER_SWITCHES.autoPlace ? "" : AppString.trim(fields.placeName.value),
      team_brand_id: fields.brandId.value,
      team_brand_name: fields.brandName.value,
      source: Analytics.source() || "",
    };
    // Present only after a prefill succeeded; it links the registration to the application the
    // form was filled from.
    if (state.prefillId) data.id = state.prefillId.value;
    if (REGISTER_SWITCHES.directInvite) data.auto_direct_invite = 1;
    if (REGISTER_SWITCHES.autoPlace) data.auto_place_detect = 1;
    return data;
  }

  function successText(): string {
    if (superhero()) return Strings.get("team_register_success_superhero");
    return Strings.get(
      REGISTER_SWITCHES.directInvite ? "team_register_direct_success" : "team_register_success",
    );
  }

  // The typed values are cleared first, whichever way the user goes on. A logged-in user without a
  // team, outside demo, moves straight to the team page; everyone else gets the success box.
  function registered(fields: Fields): void {
    for (const name of ["userName", "userEmail", "teamName", "placeName", "brandName"] as const)
      fields[name].value = "";
    if (loggedIn() && ShellState.teamId <= 0 && ShellState.settings.demo !== true) {
      forgetPermissions();
      Router.load("team", null, true);
      return;
    }
    // Declared apart from its creation so that the button's handler can refer to the box it
    // closes.
    let box: MessageBox | null = null;
    box = new MessageBox({
      arrow: "none",
      x: "center",
      y: "center",
      width: SUCCESS_BOX_WIDTH,
      textAlign: "left",
      text: successText(),
      buttons: [
        {
          text: Strings.get("team_register_success_ok"),
          accept: true,
          onclick: () => {
            box?.close();
            track("success-ok-click");
            Router.load("index", "noredir", true);
          },
        },
      ],
    });
  }

  function post(fields: Fields, data: Record<string, string | number>): void {
    const request = new HttpRequest();
    // The service may take its time over a new team: no time-out, and leaving the page aborts it.
    request.setUrl(apiUrl("teams.register"));
    request.setTimeout(0);
    request.setData(data);
    request.setHandlers(
      (text) => {
        // Freed before anything else in both handlers, since submit refuses to start while a
        // request is held here.
        state.submitRequest = null;
        LoadingOverlay.hide();
        // An answer that arrived may still be a refusal, so the service's own verdict decides
        // between success and error. A superhero gets the error in the plain dialog, others
        // through showRegistrationError.
        const response = new ApiResponse(text);
        if (response.isSuccess()) registered(fields);
        else if (superhero()) showError(response.getError());
        else showRegistrationError(response.getError());
      },
      () => {
        state.submitRequest = null;
        LoadingOverlay.hide();
        showError("connection");
      },
    );
    // Stored before the run, so that a handler clearing it cannot be followed by an assignment
    // that would block later submits.
    state.submitRequest = request;
    request.run();
  }

  // Returns true only when a request was sent. The checks run in order, person before team,
  // because the generated team name is built from the user's name.
  function submit(button?: HTMLElement | null): boolean {
    const fields = state.fields;
    if (!fields) return false;
    const person = personFault(AppString.trim(fields.userName.value), AppString.trim(fields.userEmail.value));
    if (person) {
      // An empty name or address has no text: the form is refused quietly and only the event is
      // tracked.
      if (person.text) showError(person.text);
      track(person.event);
      return false;
    }
    const team = teamName(fields);
    const fault = teamFault(team);
    if (fault) {
      showError(fault.text);
      track(fault.event);
      if (!state.teamNameShown && REGISTER_SWITCHES.generatedTeamName) {
        // The user cannot shorten a name he never saw: the block shows with the generated one.
        state.teamNameShown = true;
        // If the generated name has 35 characters, say, teamFault refuses it, the block opens with
        // those 35 in the field, and the next submit reads the shortened text from there.
        fields.teamName.value = team;
        section("register-team-team-section", true);
      }
      return false;
    }
    // Stands after the checks, so a second press while one registration is running can show a
    // fault but never posts twice.
    if (state.submitRequest) return false;
    LoadingOverlay.show(button ?? Dom.byId("input_submit_button"));
    post(fields, formData(fields, team));
    return true;
  }

  function prefill(id: string): void {
    // A newer prefill replaces an older one, whose late answer could otherwise overwrite the
    // fields.
    state.prefillRequest?.abort();
    const request = new HttpRequest();
    request.setUrl(
      Settings.apiBase + "/team/pre/?id=" + encodeURIComponent(id) + "&output=json&encoding=utf8",
    );
    request.setTimeout(Settings.httpTimeout);
    request.setHandlers(
      (text) => {
        state.prefillRequest = null;
        const response = new ApiResponse(text);
        const fields = state.fields;
        // The fields are null once the page was released, so an answer arriving then is dropped,
        // as is a refusal, without a message.
        if (!response.isSuccess() || !fields) return;
        const answer = response.result as Record<string, unknown>;
        const value = (key: string) => HttpRequest.valueText(answer[key]);
        fields.userName.value = value("name");
        fields.userEmail.value = value("email");
        fields.teamName.value = value("team_name");
        fields.placeName.value = value("team_place_name");
        const select = fields.placeId;
        if (select instanceof HTMLSelectElement) {
          // The place changes only if the select has an option with that value; otherwise the
          // present choice stays.
          const option = Array.from(select.options).find((o) => o.value === value("team_place_id"));
          if (option) option.selected = true;
        }
        // This input is never added to the document. It only holds the application's id, which
        // formData reads when the form is sent.
        state.prefillId ??= Object.assign(document.createElement("input"), {
          type: "hidden",
          id: "input_id",
        });
        state.prefillId.value = id;
      },
      () => {
        // A failed prefill shows nothing; the form stays as it was and can be filled by hand.
        state.prefillRequest = null;
      },
    );
    state.prefillRequest = request;
    request.run();
  }

  registerPage("RegisterTeamPage", {
    globals: {
      ui_register_team: (button?: HTMLElement | null) => submit(button),
    },
    // The click event comes before the social buttons that bind with it. If the field lookup
    // fails, the page still opens, but submit returns false.
    init() {
      state.clickEvent = Util.clickEvent();
      state.fields = lookUpFields();
      if (!loggedIn()) bindSocialButtons();
      const box = Dom.byId("register-team");
      if (box) state.scroller = new Scroller({ box, native: true });
      const fields = state.fields;
      // The service already knows this user, so name and address are hidden and filled with
      // placeholders; without them personFault would stop the submit over empty fields.
      if (loggedIn() && ShellState.teamId <= 0 && !superhero()) {
        section("register-team-user-name-and-email", false);
        if (fields) {
          fields.userName.value = "dummy";
          fields.userEmail.value = Settings.registerPlaceholderEmail;
        }
      }
      const title = Dom.byId("register-team-title");
      if (title) title.innerHTML = Strings.get(loggedIn() ? "team_creation" : "team_registration");
      // The instanceof test is needed because a field's type also allows a select, and it covers
      // missing fields too.
      if (REGISTER_SWITCHES.directInvite && fields?.userName instanceof HTMLInputElement)
        state.nameCheck = new UserNameCheck(fields.userName);
      if (REGISTER_SWITCHES.autoPlace) section("register-team-place-section", false);
      if (REGISTER_SWITCHES.generatedTeamName) section("register-team-team-section", false);
      const first = HashState.afterLoadCount() > 0 ? HashState.afterLoadGet(0) : undefined;
      const wanted = first === undefined ? null : PREFILL_ARGUMENT.exec(first);
      // For anyone but a superhero the argument is ignored and the form stays empty.
      if (wanted && superhero()) prefill(wanted[1]!);
      markPageReady("RegisterTeamPage");
    },
    layout() {
      const holder = Dom.byId("register-team-form-holder");
      if (!holder) return;
      // Writes the whole class attribute, so a class added elsewhere is lost at each layout. A
      // viewport of 499 px gets the "min" class, 500 px the "max" one.
      holder.className =
        "register-team-form-holder" +
        (Dom.viewportSize().width < NARROW_FORM
          ? " register-team-form-holder-min"
          : " register-team-form-holder-max") +
        (REGISTER_SWITCHES.autoPlace ? " register-team-auto-detect-place" : "");
    },
    // Ends the visit: listeners and scroller go, and both requests are aborted, a running
    // registration included.
    release() {
      state.nameCheck?.release();
      // Relies on `state.clickEvent` still being the name the buttons were bound with; only init
      // changes it.
      for (const [button, handler] of state.socialButtons) Dom.off(button, state.clickEvent, handler);
      state.socialButtons = [];
      state.scroller?.release();
      state.prefillRequest?.abort();
      state.submitRequest?.abort();
      state.nameCheck = null;
      state.scroller = null;
      state.prefillRequest = null;
      state.submitRequest = null;
      state.fields = null;
      state.prefillId = null;
      // The next visit starts with a generated name again, matching the block that init hides.
      state.teamNameShown = false;
    },
  });
}
