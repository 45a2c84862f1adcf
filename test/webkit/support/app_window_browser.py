#!/usr/bin/env python3
"""The WebKit lane's browser for WebKitWebDriver: a web view filling an undecorated window, as an app's
WKWebView fills its screen.

MiniBrowser's window keeps its bars' minimum width (334 px even in full screen), wider than a small
phone; this window takes any size the driver sets. Each session's data is ephemeral, as MiniBrowser's
is under automation, so that nothing a test stored reaches the next run. The driver starts it with
--automation and the address it listens on in the environment; it ends it with the session.
"""
import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

# The lane's phone at its first size; the driver sets the window's size after the session starts.
FIRST_SIZE = (360, 780)


def new_window_view(session, context):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_decorated(False)
    window.set_default_size(*FIRST_SIZE)
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    return view


def on_automation_started(context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("ovra-app-window")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", new_window_view, context)


def main():
    context = WebKit2.WebContext(website_data_manager=WebKit2.WebsiteDataManager.new_ephemeral())
    context.set_automation_allowed(True)
    context.connect("automation-started", on_automation_started)
    Gtk.main()


if __name__ == "__main__":
    main()
