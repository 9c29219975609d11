// Stand-in service: the members' avatar and photo uploads ("profile/user/image/upload", multipart
// part "file", jpg or png of at most 1 MB), the uploaded pictures served back from memory, and the
// panel section that shows them with the client's upload dialogs. An avatar upload changes the
// member's avatar address, so the team list and every panel show the new picture.

import { escapeMarkup as esc } from "./markup.mjs";

const UPLOAD = "/api/profile/user/image/upload/";
const SERVED = [
  ["avatar", "/users/avatars/uploaded/"],
  ["photo", "/users/photos/"],
];
/** The service takes pictures up to this size (bytes). */
export const MAX_IMAGE_BYTES = 1024 * 1024;
const TYPES = {
  png: "image/png",
  jpg: "image/jpeg",
};

/** The picture's kind by its first bytes, whatever the file's name or declared type say. */
function imageKind(data) {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  return null;
}

function store(team) {
  team.uploads ??= { files: new Map(), count: 0 };
  return team.uploads;
}

function prefixOf(destination) {
  return SERVED.find(([d]) => d === destination)[1];
}

/** Checks and keeps the picture; returns the reply record. */
function takeUpload(ctx) {
  const { url, team } = ctx;
  const viewer = ctx.member();
  if (!viewer || viewer.teamId !== undefined) return { result: "error", error: "no user" };
  if (ctx.req.method !== "POST") return { result: "error", error: "post required" };
  const destination = url.searchParams.get("destination");
  if (destination !== "avatar" && destination !== "photo")
    return { result: "error", error: "wrong destination" };
  const member = team.memberById(url.searchParams.get("id"));
  if (!member || (member !== viewer && !viewer.captain)) return { result: "error", error: "access_denied" };
  const file = ctx.parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file || file.data.length === 0) return { result: "error", error: "no file" };
  if (file.data.length > MAX_IMAGE_BYTES) return { result: "error", error: "file is too big" };
  const kind = imageKind(file.data);
  if (!kind) return { result: "error", error: "wrong file type" };
  const uploads = store(team);
  uploads.count += 1;
  const name = `${member.id}-${uploads.count}.${kind}`;
  uploads.files.set(prefixOf(destination) + name, { type: TYPES[kind], data: Buffer.from(file.data) });
  const address = prefixOf(destination).slice(1) + name;
  if (destination === "avatar") {
    member.avatar = address;
    team.timestamp++;
  } else member.photo = address;
  return { result: "success" };
}

/**
 * The frame of the dialogs reads its document's body, so a form post from a frame gets a page whose
 * body holds the reply: the JSON text, or for "text" output the word "success" or the error.
 */
function sendReply(ctx, reply) {
  const { req, res, url, send } = ctx;
  const text = url.searchParams.get("output") === "text";
  const words = reply.result === "success" ? "success" : `error: ${reply.error}`;
  if (req.headers["sec-fetch-dest"] === "iframe") {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(`<!doctype html><html><body>${esc(text ? words : JSON.stringify(reply))}</body></html>`);
  } else if (text) {
    res.writeHead(200, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end(words);
  } else send(reply);
}

export function handleUploads(ctx) {
  const { url, res, team } = ctx;
  if (url.pathname === UPLOAD) {
    sendReply(ctx, takeUpload(ctx));
    return true;
  }
  if (!SERVED.some(([, prefix]) => url.pathname.startsWith(prefix))) return false;
  const file = store(team).files.get(url.pathname);
  if (!file) return false;
  res.writeHead(200, { "content-type": file.type, "cache-control": "max-age=3600" });
  res.end(file.data);
  return true;
}

/** The "about" panel's pictures, with the upload buttons for the member and the captains. */
export function imagesSection(viewer, member) {
  if (!viewer || viewer.teamId !== undefined) return "";
  const id = member.id;
  const avatar = "/" + (member.avatar ?? `users/avatars/${id}.svg`);
  const photo = member.photo
    ? `<img class="profile_photo_image" id="profile_photo_image_${id}" src="/${esc(member.photo)}" alt="">`
    : `<div class="profile_photo_none" id="profile_photo_image_${id}">Фотографии нет</div>`;
  // A captain manages the pictures of the team's own members only.
  const mayEdit = viewer.id === id || (viewer.captain && member.teamId === undefined);
  const button = (kind, label) =>
    `<span class="profile_button" role="button" id="profile_upload_${kind}_${id}" onclick="ui_profile_edit_${kind}(this,${id})">${label}</span>`;
  return (
    `<div class="profile_section profile_images" id="profile_images_${id}"><h3>Аватар и фотография</h3>` +
    '<div class="profile_images_row">' +
    `<img class="profile_avatar_image" id="profile_avatar_image_${id}" src="${esc(avatar)}" alt="">` +
    photo +
    "</div>" +
    (mayEdit ? button("avatar", "Загрузить аватар") + button("photo", "Загрузить фотографию") : "") +
    `<p class="profile_subtitle">JPG или PNG, не больше ${MAX_IMAGE_BYTES / 1024 / 1024} Мб.</p>` +
    "</div>"
  );
}
