#!/usr/bin/python3
# The WebKitGTK browser of the walk: what WebKitWebDriver launches in place of MiniBrowser, whose
# automation sessions keep nothing. This one keeps its website data in the profile folder given as
# --profile=DIR, as a phone's browser keeps a site's data between launches; --user-agent=TEXT makes
# it present itself as another browser (Safari on an iPhone).
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

options = dict(arg[2:].split("=", 1) for arg in sys.argv[1:] if arg.startswith("--") and "=" in arg)
profile = options["profile"]
manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(profile, "data"),
    base_cache_directory=os.path.join(profile, "cache"),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

window = Gtk.Window(default_width=390, default_height=844)
window.connect("destroy", Gtk.main_quit)
views = []


def new_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    # The driver ends a session by closing its view: the browser quits with it, as MiniBrowser does.
    view.connect("close", lambda _view: window.destroy())
    settings = view.get_settings()
    if "user-agent" in options:
        settings.set_user_agent(options["user-agent"])
    if views:
        window.remove(views[-1])
    views.append(view)
    window.add(view)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_version(2, 50, 0)
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


context.connect("automation-started", automation_started)
window.show_all()
Gtk.main()
