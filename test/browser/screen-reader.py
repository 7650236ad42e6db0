#!/usr/bin/python3
"""A browser's page as a screen reader meets it, through AT-SPI alone.

Usage: screen-reader.py APP_NAME PAGE_URL

Run on a session bus whose accessibility bus launcher has started: like a screen reader,
it first tells the toolkits one is there, then says {"ev": "ready"}. Writes JSON lines on
stdout: every event a screen reader acts on ({"ev": ...}), and one answer to each command
read from stdin ({"re": ..., "id": ...}). Commands:
  {"id": 1, "do": "tree"}                           the page's objects, in tree order
  {"id": 2, "do": "press", "role": R, "name": N}    the control's own press or click action
  {"id": 3, "do": "focus", "role": R, "name": N}    grabFocus, as a reader's review keys do
  {"id": 4, "do": "key", "char": C}                 one key pressed and released (also Tab)
  {"id": 5, "do": "focused"}                        the page's object with the focus
  {"id": 6, "do": "activate"}                       the browser's window takes the keyboard
"""
import json
import sys
import time

from gi.repository import Gio, GLib


def announce_reader(timeout_ms=10_000):
    """Waits for the accessibility bus's launcher, then turns accessibility on as Orca does."""
    bus = Gio.bus_get_sync(Gio.BusType.SESSION, None)
    loop = GLib.MainLoop()
    late = []
    watch = Gio.bus_watch_name_on_connection(bus, 'org.a11y.Bus', Gio.BusNameWatcherFlags.NONE,
                                             lambda *_: loop.quit(), None)
    timer = GLib.timeout_add(timeout_ms, lambda: late.append(loop.quit()))
    loop.run()
    Gio.bus_unwatch_name(watch)
    if not late:
        GLib.source_remove(timer)
    for prop in ('IsEnabled', 'ScreenReaderEnabled'):
        # Fails with D-Bus's own words if no launcher came.
        bus.call_sync('org.a11y.Bus', '/org/a11y/bus', 'org.freedesktop.DBus.Properties', 'Set',
                      GLib.Variant('(ssv)', ('org.a11y.Status', prop, GLib.Variant('b', True))),
                      None, Gio.DBusCallFlags.NO_AUTO_START, 5_000, None)


announce_reader()
import pyatspi  # noqa: E402  (it finds the accessibility bus through the launcher)

APP, URL = sys.argv[1], sys.argv[2]
EVENTS = ['object:text-changed:insert', 'object:children-changed:add', 'object:state-changed:focused']
ACTIONS = ('press', 'click', 'jump')
KEYSYMS = {'\t': 0xff09, '\n': 0xff0d, '\b': 0xff08, '\x1b': 0xff1b}


def say(**o):
    o['t'] = round(time.monotonic() * 1000)
    sys.stdout.write(json.dumps(o) + '\n')
    sys.stdout.flush()


def text_of(o):
    try:
        t = o.queryText()
        return t.getText(0, -1).replace('\ufffc', '')
    except (NotImplementedError, GLib.Error):
        return ''


def attrs_of(o):
    try:
        return dict(a.split(':', 1) for a in o.getAttributes() if ':' in a)
    except GLib.Error:
        return {}


def describe(o):
    """What a reader knows of one object: its role, name, text, live setting and states."""
    if o is None:
        return None
    try:
        states = o.getState()
        return {
            'role': o.getRoleName(), 'name': o.name or '', 'text': text_of(o),
            'live': attrs_of(o).get('container-live', ''),
            'showing': states.contains(pyatspi.STATE_SHOWING),
            'focused': states.contains(pyatspi.STATE_FOCUSED),
        }
    except GLib.Error as e:
        return {'role': 'gone', 'name': str(e), 'text': '', 'live': '', 'showing': False, 'focused': False}


def documents(o, depth=0):
    """The web documents under a browser's window, whose own trees are not searched."""
    if o.getRole() == pyatspi.ROLE_DOCUMENT_WEB:
        yield o
    elif depth < 40:
        for child in o:
            if child is not None:
                yield from documents(child, depth + 1)


def frames():
    return [f for app in pyatspi.Registry.getDesktop(0)
            if app is not None and APP.lower() in (app.name or '').lower() for f in app
            if f is not None and f.getRole() == pyatspi.ROLE_FRAME]


def document_at_middle(frame):
    """Chromium leaves its page out of its window's list of children: the object under the
    window's middle, as a reader's mouse review finds it, leads up to the page's document."""
    box = frame.queryComponent().getExtents(pyatspi.DESKTOP_COORDS)
    o = frame.queryComponent().getAccessibleAtPoint(box.x + box.width // 2, box.y + box.height // 2,
                                                    pyatspi.DESKTOP_COORDS)
    for _ in range(40):
        if o is None or o.getRole() == pyatspi.ROLE_DOCUMENT_WEB:
            return o
        o = o.parent
    return None


def address_of(doc):
    try:
        # Firefox names the address DocURL, Chromium URI.
        attrs = dict(a.split(':', 1) for a in doc.queryDocument().getAttributes() if ':' in a)
    except (NotImplementedError, GLib.Error):
        return ''
    return attrs.get('DocURL') or attrs.get('URI') or ''


CACHE = {}


def document():
    """The browser's web document of the page (a browser may keep others for itself), looked
    for once: the browser's own tree is large, and slow to read on a busy machine."""
    doc = CACHE.get('doc')
    try:
        if doc is not None and address_of(doc).startswith(URL):
            return doc
    except GLib.Error:
        pass
    CACHE['doc'] = doc = find_document()
    return doc


def find_document():
    found = [doc for f in frames() for doc in documents(f)]
    found += [doc for doc in map(document_at_middle, frames()) if doc is not None]
    for doc in found:
        if address_of(doc).startswith(URL):
            return doc
    apps = [app.name for app in pyatspi.Registry.getDesktop(0) if app is not None]
    raise LookupError(f'no document of {URL} in {APP}, only {[address_of(d) or d.name for d in found]}, '
                      f'among the applications {apps}')


def walk(o, depth=0):
    yield o, depth
    for child in o:
        if child is not None:
            yield from walk(child, depth + 1)


def tree():
    return [dict(describe(o), depth=d) for o, d in walk(document())]


def one(role, name):
    hits = [o for o, _ in walk(document()) if o.getRoleName() == role and (o.name or '') == name]
    if len(hits) != 1:
        raise LookupError(f'{len(hits)} objects of role {role!r} named {name!r} in the page')
    return hits[0]


def press(role, name):
    o = one(role, name)
    action = o.queryAction()
    names = [action.getName(i) for i in range(action.nActions)]
    for i, n in enumerate(names):
        if n in ACTIONS:
            return {'action': n, 'done': bool(action.doAction(i))}
    raise LookupError(f'{role} {name!r} offers no press action, only {names}')


def focused():
    """The deepest object with the focus: Firefox keeps the document focused around it."""
    last = None
    for o, _ in walk(document()):
        if o.getState().contains(pyatspi.STATE_FOCUSED):
            last = o
    return describe(last)


def activate():
    """The browser's window takes the keyboard, as a click on its title would give it: with no
    window manager, keys go to the window under the pointer (put on its top edge, where the
    page sees no pointer), and Firefox counts its window focused once its document is."""
    found = frames()
    if not found:
        raise LookupError(f'no window of {APP}')
    box = found[0].queryComponent().getExtents(pyatspi.DESKTOP_COORDS)
    x, y = box.x + box.width // 2, box.y + 4
    pyatspi.Registry.generateMouseEvent(x, y, pyatspi.MOUSE_ABS)
    return {'done': bool(document().queryComponent().grabFocus())}


def answer(cmd):
    do = cmd['do']
    if do == 'tree':
        return {'nodes': tree()}
    if do == 'press':
        return press(cmd['role'], cmd['name'])
    if do == 'focus':
        return {'done': bool(one(cmd['role'], cmd['name']).queryComponent().grabFocus())}
    if do == 'key':
        # A printable ASCII character's X keysym is its code point.
        char = cmd['char']
        pyatspi.Registry.generateKeyboardEvent(KEYSYMS.get(char, ord(char)), None, pyatspi.KEY_SYM)
        return {}
    if do == 'activate':
        return activate()
    if do == 'focused':
        return {'object': focused()}
    raise ValueError(f'unknown command {do!r}')


def on_event(e):
    if 'doc' not in CACHE:
        # The browser building its own window: reading back every object it announces
        # would slow its start for nothing the page says.
        say(ev=e.type, detail=e.detail1, source=None, data=None)
        return
    data = e.any_data
    if isinstance(data, pyatspi.Accessible):
        data = describe(data)
    say(ev=e.type, detail=e.detail1, source=describe(e.source), data=data if isinstance(data, (str, dict)) else None)


def on_command(channel, _condition):
    line = channel.readline()
    if not line:
        pyatspi.Registry.stop()
        return False
    cmd = json.loads(line)
    try:
        say(re=cmd['do'], id=cmd['id'], ok=True, **answer(cmd))
    except Exception as e:  # the test reads the reason
        say(re=cmd['do'], id=cmd['id'], ok=False, error=f'{type(e).__name__}: {e}')
    return True


pyatspi.Registry.registerEventListener(on_event, *EVENTS)
GLib.io_add_watch(GLib.IOChannel.unix_new(sys.stdin.fileno()), GLib.IO_IN | GLib.IO_HUP, on_command)
say(ev='ready')
pyatspi.Registry.start()
