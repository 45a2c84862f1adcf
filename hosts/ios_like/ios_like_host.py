#!/usr/bin/env python3
"""An iOS-like host of the record deletion module, on WebKitGTK's own embedding API.

It does what an iOS app does with WKWebView: serves dist/ from an app scheme (ovra-app://module),
adds a script message handler named ovraHost before the page loads, answers the module's calls and
sends its own (attach signal, back press, deleteCloudRecord) with the async-JavaScript call, the
text passed as an argument. Its remote for people and tests: commands on stdin and events on stdout,
one JSON object per line (README.md beside this file).
"""
import argparse
import json
import os
import random
import sys
from pathlib import Path
from urllib.parse import quote

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

SCHEME = "ovra-app"
MODULE_ORIGIN = f"{SCHEME}://module"
# WebKit refuses module scripts of any other type than text/javascript.
MIME_TYPES = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".svg": "image/svg+xml",
    ".png": "image/png",
    ".json": "application/json",
    ".woff2": "font/woff2",
}
# The page's console and uncaught errors reach the host's log, as Xcode shows a WKWebView's.
CONSOLE_SCRIPT = """
(() => {
  const sink = window.webkit.messageHandlers.ovraHostConsole;
  const text = (value) => (typeof value === 'string' ? value : String(value));
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...values) => {
      sink.postMessage(JSON.stringify({ level, line: values.map(text).join(' ') }));
      original(...values);
    };
  }
  addEventListener('error', (event) => sink.postMessage(JSON.stringify({ level: 'pageerror', line: event.message })));
})();
"""
GRACE_BEFORE_CLOSE_MS = 1000
# WebKitGTK may report the load finished before the module's script has installed its receiver: wait
# for it (up to 5 s) rather than lose the attach signal.
SEND_SCRIPT = """
for (let waited = 0; window.ovraBridge === undefined && waited < 5000; waited += 50) {
  await new Promise((resolve) => setTimeout(resolve, 50));
}
window.ovraBridge.receive(text);
"""


def emit(event, **fields):
    """One event on stdout, the host's report channel."""
    print(json.dumps({"event": event, **fields}, ensure_ascii=False), flush=True)


def masked_args(method, args):
    """The call's arguments as the host's log shows them: no renewed token in the clear."""
    if method == "setTokenToNative" and isinstance(args, dict):
        return {**args, "newToken": "***"}
    return args


class Tokens:
    """The signed-in user's credentials; a renewal replaces the access token."""

    def __init__(self, account_file):
        account = json.loads(Path(account_file).read_text("utf-8"))
        self.token = account["token"]
        self.tiken = account["tiken"]


def serve_dist(dist):
    """The handler of ovra-app://module/<path>: files of dist/ only, each with its MIME type."""
    root = Path(os.path.abspath(dist))

    def handle(request):
        uri = GLib.Uri.parse(request.get_uri(), GLib.UriFlags.NONE)
        # Normalised, not resolved: ".." cannot leave dist/, and links that dist/ holds are its own.
        path = Path(os.path.normpath(root / GLib.Uri.unescape_string(uri.get_path().lstrip("/"))))
        if uri.get_host() != "module" or root not in path.parents or not path.is_file():
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "not found", Gio.IOErrorEnum.NOT_FOUND))
            return
        data = path.read_bytes()
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
        response = WebKit2.URISchemeResponse.new(stream, len(data))
        response.set_content_type(MIME_TYPES.get(path.suffix, "application/octet-stream"))
        request.finish_with_response(response)

    return handle


def is_module_address(uri):
    return uri.startswith(f"{MODULE_ORIGIN}/") or uri in ("about:blank", "about:srcdoc")


class ModuleHost:
    """The screen that shows the module, and the bridge to it."""

    def __init__(self, tokens, window, extra_scripts=()):
        self.tokens = tokens
        self.window = window
        self.next_id = random.randint(1_000, 1_000_000)
        self.pending = {}  # own call id -> (method, ref)
        self.closing = False
        self.contents = WebKit2.UserContentManager()
        # Added before the page loads: window.webkit.messageHandlers.ovraHost is there at document start.
        self.contents.register_script_message_handler("ovraHost")
        self.contents.register_script_message_handler("ovraHostConsole")
        self.contents.connect("script-message-received::ovraHost", self.on_message)
        self.contents.connect("script-message-received::ovraHostConsole", self.on_console)
        self.contents.add_script(
            WebKit2.UserScript.new(
                CONSOLE_SCRIPT,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        for script in extra_scripts:
            self.contents.add_script(
                WebKit2.UserScript.new(
                    script,
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
        self.view = WebKit2.WebView.new_with_user_content_manager(self.contents)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("load-changed", self.on_load_changed)
        window.add(self.view)

    def open(self, page, launch_texts):
        query = "&".join(f"arg={quote(text, safe='')}" for text in launch_texts)
        self.view.load_uri(f"{MODULE_ORIGIN}/{page}?{query}")

    # Only the module's pages, in any frame: the user's tokens must never reach another origin, and
    # WebKitGTK does not say which frame a message came from.
    def on_decide_policy(self, _view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            return False
        uri = decision.get_navigation_action().get_request().get_uri()
        if is_module_address(uri):
            return False
        emit("navigationRefused", uri=uri)
        decision.ignore()
        return True

    def on_load_changed(self, _view, load_event):
        if load_event == WebKit2.LoadEvent.FINISHED and self.view.get_uri().startswith(f"{MODULE_ORIGIN}/"):
            emit("loaded", uri=self.view.get_uri())
            self.call("ON_ENGINE_ATTACHED", "onEngineAttached")

    def on_console(self, _manager, result):
        value = result.get_js_value()
        if value.is_string():
            emit("console", **json.loads(value.to_string()))

    def on_message(self, _manager, result):
        value = result.get_js_value()
        if not value.is_string() or not self.view.get_uri().startswith(f"{MODULE_ORIGIN}/"):
            return
        try:
            message = json.loads(value.to_string())
        except ValueError:
            return
        if not isinstance(message, dict) or not isinstance(message.get("id"), int):
            return
        if message.get("type") == "call":
            self.answer_call(message)
        elif message.get("type") == "reply":
            self.take_reply(message)

    def answer_call(self, call):
        method, args = call.get("method"), call.get("args")
        emit("call", id=call["id"], channel=call.get("channel"), method=method, args=masked_args(method, args))
        reply = {"type": "reply", "id": call["id"]}
        known = self.answer_of(call.get("channel"), method, args)
        if known is None:
            reply.update(ok=False, notImplemented=True)
        else:
            reply.update(ok=True, result=known[0])
        self.send(reply)
        if call.get("channel") == "ovra/platform" and method == "closeHostScreen":
            self.close_when_settled()

    def answer_of(self, channel, method, args):
        """(result,) for a call the host knows, None for one it does not."""
        if channel == "OVRA_NATIVE_METHOD_CALLER":
            if method == "getToken":
                return (self.tokens.token,)
            if method == "getTiken":
                return (self.tokens.tiken,)
            if method == "setTokenToNative" and isinstance(args, dict) and isinstance(args.get("newToken"), str):
                self.tokens.token = args["newToken"]
                return (None,)
            if method in ("showToast", "notifyAccountAbnormal"):
                return (None,)
            if method == "startNativeActivity":
                # The preview screen opens: the host's event says on what.
                return ("true",)
        if channel == "ovra/platform" and method in ("closeHostScreen", "setStatusBarStyle"):
            return (None,)
        return None

    def call(self, channel, method, args=None, ref=None):
        """Sends one of the host's own calls; its id counts up, so the module never sees one twice."""
        self.next_id += 1
        self.pending[self.next_id] = (method, ref)
        self.send({"type": "call", "id": self.next_id, "channel": channel, "method": method, "args": args})

    def take_reply(self, reply):
        method, ref = self.pending.pop(reply["id"], (None, None))
        if method is None:
            return
        emit("answered", method=method, ref=ref, reply=reply)
        if method == "backPressed" and reply.get("ok") and reply.get("result") is False:
            self.close_screen()
        elif self.closing and not self.pending:
            self.close_screen()

    # The module sends closeHostScreen before it answers the back press that caused it: close only
    # once the host's own calls are answered, or after a grace.
    def close_when_settled(self):
        self.closing = True
        if not self.pending:
            GLib.idle_add(self.close_screen)
        else:
            GLib.timeout_add(GRACE_BEFORE_CLOSE_MS, self.close_screen)

    def close_screen(self):
        if self.window is not None:
            self.contents.unregister_script_message_handler("ovraHost")
            self.window.destroy()
            self.window = None
            emit("closed")
            Gtk.main_quit()
        return GLib.SOURCE_REMOVE

    def send(self, message):
        """Hands the module one text: an argument of the script, never quoted into it."""
        if self.window is None:
            return
        text = json.dumps(message, ensure_ascii=False)
        arguments = GLib.Variant("a{sv}", {"text": GLib.Variant("s", text)})
        self.view.call_async_javascript_function(
            SEND_SCRIPT, -1, arguments, None, None, None, self.on_sent, None
        )

    def on_sent(self, view, result, _data):
        try:
            view.call_async_javascript_function_finish(result)
        except GLib.Error as error:
            emit("sendFailed", error=error.message)

    def evaluate(self, ref, body):
        """Runs an async function body in the page and reports its JSON result: the tests' eyes and fingers."""

        def done(view, result, _data):
            try:
                value = view.call_async_javascript_function_finish(result)
                emit("evaluated", ref=ref, value=json.loads(value.to_json(0) or "null"))
            except GLib.Error as error:
                emit("evaluated", ref=ref, error=error.message)

        self.view.call_async_javascript_function(body, -1, None, None, None, None, done, None)


def listen_to_remote(host):
    """Reads the remote's commands from stdin, one JSON object a line; its end closes the host."""
    stream = Gio.DataInputStream.new(Gio.UnixInputStream.new(sys.stdin.fileno(), False))

    def on_line(source, result):
        line, _length = source.read_line_finish_utf8(result)
        if line is None:
            host.close_screen()
            return
        run_command(host, json.loads(line))
        source.read_line_async(GLib.PRIORITY_DEFAULT, None, on_line)

    stream.read_line_async(GLib.PRIORITY_DEFAULT, None, on_line)


def run_command(host, command):
    name, ref = command.get("cmd"), command.get("ref")
    if name == "backPressed":
        host.call("ovra/platform", "backPressed", None, ref)
    elif name == "deleteCloudRecord":
        host.call("OVRA_NATIVE_METHOD_LISTENER", "deleteCloudRecord", command.get("recordId"), ref)
    elif name == "evaluate":
        host.evaluate(ref, command.get("body", ""))
    elif name == "quit":
        host.close_screen()
    else:
        emit("unknownCommand", command=name)


def main():
    parser = argparse.ArgumentParser(description=__doc__.splitlines()[0])
    parser.add_argument("--dist", required=True, help="the built module (dist/)")
    parser.add_argument("--account", required=True, help='JSON file {"token": ..., "tiken": ...}')
    parser.add_argument("--launch", required=True, help="the launch JSON")
    parser.add_argument("--params", required=True, help="the page parameters JSON")
    parser.add_argument("--page", default="index.html", help="index.html, or host_check.html")
    parser.add_argument("--width", type=int, default=360, help="the screen's width in logical pixels")
    parser.add_argument("--height", type=int, default=780)
    parser.add_argument(
        "--user-script",
        action="append",
        default=[],
        help="a script file that runs at document start before the module's (the tests start the page's clock)",
    )
    options = parser.parse_args()

    context = WebKit2.WebContext.get_default()
    context.register_uri_scheme(SCHEME, serve_dist(options.dist))
    security = context.get_security_manager()
    security.register_uri_scheme_as_secure(SCHEME)
    security.register_uri_scheme_as_cors_enabled(SCHEME)

    window = Gtk.Window(title="Record deletion")
    window.set_default_size(options.width, options.height)
    extra_scripts = [Path(path).read_text(encoding="utf-8") for path in options.user_script]
    host = ModuleHost(Tokens(options.account), window, extra_scripts)
    window.connect("delete-event", lambda *_: host.close_screen() or True)
    listen_to_remote(host)
    window.show_all()
    host.open(options.page, [options.launch, options.params])
    emit("started", origin=MODULE_ORIGIN)
    Gtk.main()


if __name__ == "__main__":
    main()
