// Builds the web build (dist/web) and the application build (dist/app) from one source.
// Every script is a classic IIFE at its extension-less address. The core script carries a frozen
// registry of its modules; page scripts reach core modules only through shims that read that
// registry, and the build fails when a page bundle would carry a core source file of its own.
// Every script, sheet and page gets its gzip and brotli forms beside it (NAME.gz, NAME.br).
//
// Usage: node tools/build.mjs [--watch] [--only web|app]
// Environment: VELMORAD_SERVICE_DOMAIN, VELMORAD_SERVICE_SCHEME (application build's service address),
// VELMORAD_APP_SERVICE_DOMAIN (overrides the domain for the application build only), VELMORAD_DEV=1 (no minify),
// VELMORAD_MESSAGING=1 (cross-window messaging on),
// VELMORAD_DIST (output folder instead of dist/, which the stand-in service then serves).

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  cpSync,
  watch,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { compressBeside } from "./compress.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const src = path.join(root, "src");
const VERSION = "2.0.0";
const args = process.argv.slice(2);
const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : null;
const dev = process.env.VELMORAD_DEV === "1" || args.includes("--watch");

/** Page and feature scripts that ride on the core: name -> entry. Missing entries are not built yet. */
export const PAGE_SCRIPTS = {
  "scripts-team": "team/scripts-team.ts",
  "scripts-map": "map/page/scripts-map.ts",
  "scripts-map-lite": "map/page/scripts-map-lite.ts",
  "scripts-index": "pages/scripts-index.ts",
  "scripts-register-team": "pages/scripts-register-team.ts",
  "scripts-events": "pages/scripts-events.ts",
  "scripts-app": "pages/scripts-app.ts",
  "scripts-extension": "pages/scripts-extension.ts",
  "scripts-sas": "pages/scripts-sas.ts",
  "scripts-blog": "pages/scripts-blog.ts",
  "scripts-chat": "chat/scripts-chat.ts",
  "scripts-chat-app": "chat/scripts-chat-app.ts",
};

/** Scripts that run without the core (the language table, the worker, the socket shim). */
export const STANDALONE_SCRIPTS = {
  "scripts-language": "strings/scripts-language.ts",
  "scripts-messaging": "chat/messaging/scripts-messaging.ts",
  websocket: "chat/websocket.ts",
};

const rel = (file) => path.relative(root, file).split(path.sep).join("/");
const registryKey = (file) =>
  rel(file)
    .replace(/^src\//, "")
    .replace(/\.ts$/, "");

function buildDefine(kind) {
  const app = kind === "app";
  const overrides = { applicationBuild: app, betaBuild: process.env.VELMORAD_BETA === "1" };
  const domain = (app && process.env.VELMORAD_APP_SERVICE_DOMAIN) || process.env.VELMORAD_SERVICE_DOMAIN;
  if (domain) overrides.serviceDomain = domain;
  if (process.env.VELMORAD_SERVICE_SCHEME) overrides.serviceScheme = process.env.VELMORAD_SERVICE_SCHEME;
  for (const [env, key] of [
    ["VELMORAD_ANALYTICS_SCRIPT", "analyticsScript"],
    ["VELMORAD_RECORDER_SCRIPT", "sessionRecorderScript"],
    ["VELMORAD_RECORDER_SITE_ID", "sessionRecorderSiteId"],
    ["VELMORAD_GOOGLE_MAPS_SCRIPT", "googleMapsScript"],
    ["VELMORAD_MAP_TILE_HOST", "mapTileHost"],
    ["VELMORAD_VIDEO_PLAYER", "videoPlayerBase"],
    ["VELMORAD_VK_SCRIPT", "vkScript"],
    ["VELMORAD_VK_APP_ID", "vkAppId"],
    ["VELMORAD_VK_COMMUNITY_ID", "vkCommunityId"],
    ["VELMORAD_FACEBOOK_SCRIPT", "facebookScript"],
    ["VELMORAD_FACEBOOK_APP_ID", "facebookAppId"],
    ["VELMORAD_VK_AUTH_URL", "vkAuthUrl"],
    ["VELMORAD_FACEBOOK_AUTH_URL", "facebookAuthUrl"],
    ["VELMORAD_FILE_PICKER_SCRIPT", "filePickerScript"],
    ["VELMORAD_FILE_PICKER_APP_KEY", "filePickerAppKey"],
    ["VELMORAD_APP_SITE", "appSite"],
    ["VELMORAD_XMPP_DOMAIN", "xmppDomain"],
    ["VELMORAD_XMPP_SERVER_HOST", "xmppServerHost"],
    ["VELMORAD_XMPP_CONFERENCE_HOST", "xmppConferenceHost"],
    ["VELMORAD_CHAT_SOCKET_SCHEME", "chatSocketScheme"],
    ["VELMORAD_CHAT_SOCKET_HOST", "chatSocketHost"],
    ["VELMORAD_STUN_HOST", "stunHost"],
  ]) {
    if (process.env[env]) overrides[key] = process.env[env];
  }
  if (process.env.VELMORAD_MESSAGING === "1") overrides.messagingWorker = true;
  if (process.env.VELMORAD_STUN_PORT) overrides.stunPort = Number(process.env.VELMORAD_STUN_PORT);
  if (process.env.VELMORAD_CHAT_SOCKET_PORT)
    overrides.chatSocketPort = Number(process.env.VELMORAD_CHAT_SOCKET_PORT);
  return { VELMORAD_BUILD: JSON.stringify(overrides) };
}

const common = (kind) => ({
  bundle: true,
  format: "iife",
  target: "es2022",
  platform: "browser",
  minify: !dev,
  legalComments: "none",
  charset: "ascii",
  logLevel: "silent",
  metafile: true,
  write: false,
  define: buildDefine(kind),
});

function resolveTs(fromDir, spec) {
  const base = path.resolve(fromDir, spec);
  for (const candidate of [base, base + ".ts", path.join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Turns every import that lands on a core file into a shim reading the live core registry. */
function coreShimPlugin(coreFiles) {
  return {
    name: "core-shim",
    setup(b) {
      b.onResolve({ filter: /^\.{1,2}\// }, (a) => {
        if (a.namespace !== "file") return undefined;
        const file = resolveTs(a.resolveDir, a.path);
        if (file && coreFiles.has(file)) return { path: registryKey(file), namespace: "core-shim" };
        return undefined;
      });
      b.onLoad({ filter: /.*/, namespace: "core-shim" }, (a) => ({
        contents: `module.exports = window.App.modules[${JSON.stringify(a.path)}];`,
        loader: "js",
      }));
    },
  };
}

function writeOut(result, outfile) {
  mkdirSync(path.dirname(outfile), { recursive: true });
  writeFileSync(outfile, result.outputFiles[0].contents);
}

async function buildCore(kind, outDir) {
  const entry = path.join(src, "core/scripts.ts");
  const probe = await esbuild.build({ ...common(kind), entryPoints: [entry], outfile: "probe.js" });
  const coreFiles = new Set(
    Object.keys(probe.metafile.inputs)
      .filter((f) => f.startsWith("src/"))
      .map((f) => path.join(root, f)),
  );
  const sorted = [...coreFiles].sort();
  const lines = sorted.map((f, i) => `import * as m${i} from ${JSON.stringify("./" + rel(f))};`);
  lines.push(`import { App } from "./src/core/App";`);
  lines.push(`import "./src/core/scripts";`);
  lines.push(
    `App.modules = Object.freeze({${sorted.map((f, i) => `${JSON.stringify(registryKey(f))}: m${i}`).join(", ")}});`,
  );
  const result = await esbuild.build({
    ...common(kind),
    stdin: { contents: lines.join("\n"), resolveDir: root, sourcefile: "core-registry.ts", loader: "ts" },
    outfile: "scripts.js",
  });
  writeOut(result, path.join(outDir, "scripts", VERSION, "scripts"));
  return coreFiles;
}

async function buildPage(kind, outDir, name, entry, coreFiles) {
  const result = await esbuild.build({
    ...common(kind),
    entryPoints: [entry],
    outfile: name + ".js",
    plugins: [coreShimPlugin(coreFiles)],
  });
  const leaked = Object.keys(result.metafile.inputs).filter((f) => coreFiles.has(path.join(root, f)));
  if (leaked.length) throw new Error(`${name} carries core files of its own: ${leaked.join(", ")}`);
  writeOut(result, path.join(outDir, "scripts", VERSION, name));
}

/** Scripts that run where the core can never be (the shared worker): not even the log facade. */
const WITHOUT_ANY_CORE = new Set(["scripts-messaging"]);

async function buildStandalone(kind, outDir, name, entry, coreFiles) {
  const result = await esbuild.build({ ...common(kind), entryPoints: [entry], outfile: name + ".js" });
  // The log facade has no state and no imports: a standalone script may report through it too.
  const allowed = (f) => f === "src/core/Log.ts" && !WITHOUT_ANY_CORE.has(name);
  const coreish = Object.keys(result.metafile.inputs).filter(
    (f) => (f.startsWith("src/core/") || coreFiles.has(path.join(root, f))) && !allowed(f),
  );
  if (coreish.length) throw new Error(`${name} must run without the core but imports ${coreish.join(", ")}`);
  writeOut(result, path.join(outDir, "scripts", VERSION, name));
}

/** The head hooks and the loader are inlined into the page in ES5 so the error block works anywhere. */
async function buildInline(kind, entry) {
  const result = await esbuild.build({
    ...common(kind),
    entryPoints: [entry],
    outfile: "inline.js",
    target: "es5",
    minify: true,
  });
  return result.outputFiles[0].text.trim().replace(/<\/script/gi, "<\\/script");
}

function copyStyles(outDir) {
  for (const [folder, target] of [
    ["styles", "styles"],
    ["styles-images", "styles-images"],
  ]) {
    const dir = path.join(root, folder);
    if (!existsSync(dir)) continue;
    // A sheet NAME is NAME.css followed by the parts in the folder NAME.d/ in name order, so that
    // each area keeps its rules in its own file while the page loads one sheet.
    const names = new Set();
    for (const f of readdirSync(dir)) {
      if (f.endsWith(".css")) names.add(f.slice(0, -4));
      else if (f.endsWith(".d")) names.add(f.slice(0, -2));
    }
    for (const name of [...names].sort()) {
      const parts = [];
      const file = path.join(dir, `${name}.css`);
      if (existsSync(file)) parts.push(readFileSync(file, "utf8"));
      const partsDir = path.join(dir, `${name}.d`);
      if (existsSync(partsDir)) {
        for (const f of readdirSync(partsDir).sort()) {
          if (f.endsWith(".css")) parts.push(readFileSync(path.join(partsDir, f), "utf8"));
        }
      }
      const out = path.join(outDir, target, VERSION, name);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, parts.join("\n"));
    }
  }
  // The tiled-map engine is loaded on demand by the map view, from the same version folders.
  const leaflet = path.join(root, "node_modules/leaflet/dist");
  if (existsSync(leaflet)) {
    mkdirSync(path.join(outDir, "scripts", VERSION), { recursive: true });
    mkdirSync(path.join(outDir, "styles", VERSION), { recursive: true });
    cpSync(path.join(leaflet, "leaflet.js"), path.join(outDir, "scripts", VERSION, "leaflet"));
    cpSync(path.join(leaflet, "leaflet.css"), path.join(outDir, "styles", VERSION, "leaflet"));
    cpSync(path.join(leaflet, "images"), path.join(outDir, "styles", VERSION, "images"), { recursive: true });
  }
  for (const folder of ["images", "sounds", "fonts"]) {
    const dir = path.join(root, folder);
    if (existsSync(dir)) cpSync(dir, path.join(outDir, folder), { recursive: true });
  }
}

function templates() {
  const dir = path.join(src, "site/templates");
  if (!existsSync(dir)) return "";
  return readdirSync(dir)
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((f) => {
      const id =
        f === "layout.html" ? "velmorad-page-layout" : "velmorad-page-layout-" + f.replace(/\.html$/, "");
      const body = readFileSync(path.join(dir, f), "utf8").trim();
      return `<script type="text/x-velmorad-template" id="${id}">\n${body}\n</script>`;
    })
    .join("\n");
}

async function buildSite(kind, outDir) {
  const page = readFileSync(path.join(src, "site/index.html"), "utf8");
  const hooks = await buildInline(kind, path.join(src, "boot/head-hooks.ts"));
  const kel = await buildInline(kind, path.join(src, "boot/kel-inline.ts"));
  const socketShim =
    kind === "app" && existsSync(path.join(src, STANDALONE_SCRIPTS.websocket))
      ? `<script src="scripts/${VERSION}/websocket"></script>`
      : "";
  const html = page
    .replace("<!--head-hooks-->", () => `<script>${hooks}</script>`)
    .replace("<!--socket-shim-->", () => socketShim)
    .replace("<!--loader-->", () => `<script>${kel}</script>`)
    .replace("<!--templates-->", () => templates());
  writeFileSync(path.join(outDir, "index.html"), html);
}

export async function buildAll(kinds = only ? [only] : ["web", "app"]) {
  for (const kind of kinds) {
    const outDir = path.resolve(root, process.env.VELMORAD_DIST ?? "dist", kind);
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    const coreFiles = await buildCore(kind, outDir);
    const jobs = [];
    for (const [name, entry] of Object.entries(PAGE_SCRIPTS)) {
      const file = path.join(src, entry);
      if (existsSync(file)) jobs.push(buildPage(kind, outDir, name, file, coreFiles));
    }
    for (const [name, entry] of Object.entries(STANDALONE_SCRIPTS)) {
      const file = path.join(src, entry);
      if (existsSync(file)) jobs.push(buildStandalone(kind, outDir, name, file, coreFiles));
    }
    jobs.push(buildSite(kind, outDir));
    await Promise.all(jobs);
    copyStyles(outDir);
    await compressBeside(outDir);
  }
}

async function rebuild() {
  const started = Date.now();
  try {
    await buildAll();
    console.log(`build: ${only ?? "web, app"} in ${Date.now() - started} ms`);
    return true;
  } catch (e) {
    console.error("build failed:", e.message ?? e);
    return false;
  }
}

async function main() {
  const ok = await rebuild();
  if (!args.includes("--watch")) {
    if (!ok) process.exit(1);
    return;
  }
  let timer = null;
  for (const dir of ["src", "styles", "styles-images", "images"]) {
    const full = path.join(root, dir);
    if (!existsSync(full)) continue;
    watch(full, { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(rebuild, 150);
    });
  }
  console.log("build: watching for changes");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
