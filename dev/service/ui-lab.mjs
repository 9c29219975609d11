// Stand-in service: the widget lab "/__dev/lab/ui" (test mode only), a page outside the product for
// browser tests and screenshots. It is the site page with one extra script that waits for the core
// to start and then lays every toolkit widget out in each of its states, with triggers for the
// dialogs, the loading overlay and the message boxes. The lab script drives only App's public members.

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { serveBuild } from "./static.mjs";

const LAB_PATH = "/__dev/lab/ui";
const LAB_SCRIPT_PATH = "/__dev/lab/ui/lab.js";
/** The site page's files are relative addresses, so under the lab they arrive below "/__dev/lab/". */
const BUILD_FILES = /^\/__dev\/lab(\/(?:scripts|styles|styles-images|images|fonts|sounds)\/.*)$/;

// Plain browser script (not part of any bundle). window.__uiLab keeps what the widgets reported, so
// tests can read it: { ready, log: [...], widgets: {...} }.
const LAB_SCRIPT = String.raw`(function () {
  "use strict";
  var lab = (window.__uiLab = { ready: false, log: [], widgets: {} });
  function note(entry) { lab.log.push(entry); var out = document.getElementById("ui-lab-log"); if (out) out.textContent = lab.log.slice(-6).join("\n"); }
  function el(tag, className, html) { var e = document.createElement(tag); if (className) e.className = className; if (html !== undefined) e.innerHTML = html; return e; }
  function section(parent, title) { var s = el("section", "ui-lab-section"); s.appendChild(el("h2", "ui-lab-title", title)); var body = el("div", "ui-lab-row"); s.appendChild(body); parent.appendChild(s); return body; }
  function cell(row, caption, node) { var c = el("div", "ui-lab-cell"); c.appendChild(el("div", "ui-lab-caption", caption)); if (node) c.appendChild(node); row.appendChild(c); return c; }

  var STYLE = [
    "#ui-lab{position:fixed;inset:48px 0 0 0;z-index:30;overflow:auto;-webkit-overflow-scrolling:touch;background:var(--v-bg,#14171f);color:var(--v-text,#e8ecf4);padding:12px 16px 80px;box-sizing:border-box}",
    ".ui-lab-section{margin:0 0 18px;padding:12px 14px;background:var(--v-panel,#1d2230);border:1px solid var(--v-line,#2c3345);border-radius:10px}",
    ".ui-lab-title{margin:0 0 10px;font-size:13px;font-weight:600;letter-spacing:.06em;text-transform:uppercase;color:var(--v-muted,#9aa3b5)}",
    ".ui-lab-row{display:flex;flex-wrap:wrap;gap:14px 18px;align-items:flex-start}",
    ".ui-lab-cell{min-width:150px;flex:0 1 240px}",
    ".ui-lab-caption{font-size:11px;color:var(--v-muted,#9aa3b5);margin:0 0 6px}",
    "#ui-lab-log{white-space:pre-wrap;font:12px/1.4 monospace;color:var(--v-muted,#9aa3b5);min-height:3em}"
  ].join("\n");

  function build() {
    var App = window.App, Ui = App.Ui;
    var style = el("style"); style.textContent = STYLE; document.head.appendChild(style);
    var page = el("div"); page.id = "ui-lab";
    document.body.appendChild(page);

    // Buttons
    var buttons = section(page, "Кнопки");
    [["обычная", {}], ["основная", { accept: true }], ["ссылка", { linkStyle: true }],
     ["основная без подсветки", { accept: true, acceptNoHover: true }], ["с иконкой", { icon: "ui_button_icon_ok" }],
     ["выключена", { disabled: true }]].forEach(function (entry, i) {
      var holder = cell(buttons, entry[0]);
      var options = Object.assign({ text: "Кнопка " + (i + 1), container: holder, onclick: function () { note("button " + (i + 1)); } }, entry[1]);
      lab.widgets["button" + (i + 1)] = new Ui.Button(options);
    });

    // Check boxes
    var boxes = section(page, "Флажки");
    function checkbox(name, caption, options, after) {
      var box = new Ui.Checkbox(Object.assign({ onchange: function (checked, byUser) { note(name + " " + checked + " " + byUser); } }, options));
      if (after) after(box);
      lab.widgets[name] = box;
      cell(boxes, caption, box.getElement());
    }
    checkbox("checkOff", "снят", { title: "Показывать машины" });
    checkbox("checkOn", "отмечен", { title: "Показывать штаб", checked: true });
    checkbox("checkSemi", "частично", { title: "Все игроки" }, function (b) { b.setSemiChecked(); });
    checkbox("checkBare", "без подписи", {});

    // Text fields
    var fields = section(page, "Поля ввода");
    function field(name, caption, options) {
      var input = new Ui.TextInput(options);
      lab.widgets[name] = input;
      cell(fields, caption, input.getElement());
    }
    field("textPlaceholder", "с подсказкой", { title: "Имя", placeholder: "Как вас зовут", required: true,
      oninput: function () { note("input"); }, onchangeDelayed: function (v) { note("changed " + v); } });
    field("textValue", "со значением", { title: "Команда", value: "Ночные &amp;amp; совы", description: "Видно всем участникам" });
    field("textEmail", "e-mail", { title: "Почта", required: "email", email: true, value: "ivan@mail" });
    field("textPassword", "пароль", { title: "Пароль", password: true, value: "secret" });
    field("textReadOnly", "только чтение", { title: "Код", value: "A-17", readOnly: true });
    field("textMulti", "многострочное", { title: "Комментарий", multiline: true, placeholder: "Напишите пару слов" });

    // Selects
    var selects = section(page, "Списки");
    var options = [{ value: 1, text: "Ока" }, { value: 2, text: "Нива", selected: true }, { value: 3, text: "Газель" },
      { value: 4, text: "Уазик" }, { value: 5, text: "Жигули" }];
    [["selectNative", "обычный", {}], ["selectCustom", "свой список", { customList: true }],
     ["selectOff", "выключен", { disabled: true }]].forEach(function (entry) {
      var select = new Ui.SelectInput(Object.assign({ title: "Машина", options: options, description: entry[1],
        onchange: function () { note(entry[0] + " " + select.getValue()); } }, entry[2]));
      lab.widgets[entry[0]] = select;
      cell(selects, entry[1], select.getElement());
    });

    // Dialogs, boxes and the overlay
    var actions = section(page, "Окна и загрузка");
    function action(name, text, run) {
      var holder = cell(actions, name);
      lab.widgets[name] = new Ui.Button({ text: text, container: holder, onclick: run });
    }
    action("errorConnection", "Ошибка связи", function () { Ui.showError("connection", function () { note("error closed"); }); });
    action("errorServer", "Ошибка сервера", function () { Ui.showError("server"); });
    action("errorDemo", "Ошибка демо", function () { Ui.showError("demo"); });
    action("confirm", "Подтверждение", function () {
      Ui.confirm("Удалить метку «Белый кролик»?", { yesText: "Удалить",
        onyes: function () { note("yes"); }, onno: function () { note("no"); }, onhide: function () { note("hide"); } });
    });
    action("success", "Успех", function () { Ui.showSuccess("Приглашение отправлено.", { onclose: function () { note("success closed"); } }); });
    action("overlay", "Загрузка 2 с", function () {
      App.LoadingOverlay.show(lab.widgets.overlay);
      setTimeout(function () { App.LoadingOverlay.hide(); }, 2000);
    });
    action("bubble", "Меню у кнопки", function () {
      new Ui.MessageBox({ arrow: "top", positionElement: lab.widgets.bubble.getElement(),
        list: [{ text: "Открыть профиль" }, { text: "Написать", description: "личное сообщение" }, { text: "Убрать из команды" }] });
    });
    action("longList", "Длинный список", function () {
      var rows = [];
      for (var i = 1; i <= 40; i++) rows.push({ text: "Точка " + i, onclick: function (v) { note("row " + v); App.MessageBox.hideLast(); }, value: i });
      new Ui.MessageBox({ x: "center", y: "center", width: 260, list: rows, fitToScreen: true });
    });

    // Links of the site's pages that open the small dialogs, as their markup has them
    var links = section(page, "Ссылки страниц");
    var mapText = el("div", "ui-lab-text", App.Strings.get("map_cache_public_alert"));
    mapText.id = "ui-lab-map-cache-text";
    cell(links, "текст офлайн-карт", mapText);

    // An image chooser over a plain element, as the profile panels lay it over their buttons.
    var uploads = section(page, "Загрузка изображения");
    var target = el("div", "ui-lab-upload", "Выбрать картинку");
    target.id = "ui-lab-upload";
    target.style.cssText = "position:relative;display:inline-block;padding:10px 16px;border:1px dashed var(--v-line,#2c3345);border-radius:6px";
    cell(uploads, "аватар участника", target);
    var uploader = new App.Uploader({ url: App.Profile.imageUploadAddress("avatar", App.Shell.State.userId), element: target });
    lab.widgets.uploader = uploader;
    uploader.addEventListener("upload-start", function () { note("upload-start"); App.LoadingOverlay.show(target); });
    uploader.addEventListener("upload-end", function () { note("upload-end"); App.LoadingOverlay.hide(); });
    uploader.addEventListener("upload-success", function () { note("upload-success"); });
    uploader.addEventListener("upload-error", function (reason) { note("upload-error " + reason); Ui.showError(reason); });

    var log = section(page, "Журнал");
    var out = el("div"); out.id = "ui-lab-log"; log.appendChild(out);
    lab.ready = true;
  }

  function waitForCore() {
    var App = window.App;
    if (App && App.Shell && App.Shell.started && App.Ui && App.Ui.Checkbox) build();
    else setTimeout(waitForCore, 50);
  }
  waitForCore();
})();
`;

export function handleUiLab(ctx) {
  const { url, res, test, kind, buildDir } = ctx;
  if (!test) return false;
  const buildFile = BUILD_FILES.exec(url.pathname);
  if (buildFile) return serveBuild(buildDir, { req: ctx.req, res, url: { pathname: buildFile[1] } }, null);
  if (url.pathname !== LAB_PATH && url.pathname !== LAB_SCRIPT_PATH) return false;
  if (url.pathname === LAB_SCRIPT_PATH) {
    res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
    res.end(LAB_SCRIPT);
    return true;
  }
  const file = path.join(buildDir, "index.html");
  if (!existsSync(file)) return false;
  let html = readFileSync(file, "utf8");
  if (kind === "app")
    html = html.replace("<head>", '<head>\n<script src="/__dev/standins/native-shell.js"></script>');
  html = html.replace("</body>", `<script src="${LAB_SCRIPT_PATH}"></script>\n</body>`);
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(html);
  return true;
}
