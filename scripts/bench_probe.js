// Installed before any page script by the bench: counts what a page holds alive — pending
// timers, event listeners, open sockets and peer connections, running animations and playing
// media, pending animation frames — so a room left behind shows up as a count above the shell's.
(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const frames = new Set();
  // The native functions are taken before the replacements below go in; each replacement calls its
  // native one and returns its result, so pages get real ids.
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.setTimeout = (handler, ...rest) => {
    // The wrapper can read id because the browser never runs a timeout's handler before setTimeout
    // has returned.
    const id = st.call(
      window,
      typeof handler === 'function'
        ? (...args) => {
            // The id goes before the handler runs, so a handler that throws leaves no stale entry.
            timeouts.delete(id);
            return handler(...args);
          }
        : handler,
      ...rest,
    );
    // A string handler gets no wrapper to take its id out on firing, so it is left uncounted.
    if (typeof handler === 'function') timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    // Browsers draw timeout and interval ids from one pool and let either clear function end
    // either kind, so both sets drop the id.
    timeouts.delete(id);
    intervals.delete(id);
    return ct.call(window, id);
  };
  window.setInterval = (...args) => {
    const id = si.apply(window, args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
    return ci.call(window, id);
  };
  window.requestAnimationFrame = (callback) => {
    const id = raf.call(window, (now) => {
      // Dropped before the callback: a loop that requests its next frame from inside it stays at
      // one pending entry.
      frames.delete(id);
      callback(now);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    return caf.call(window, id);
  };

  // Listeners by target; targets are held weakly so a dropped node does not stay alive here.
  const listeners = new WeakMap();
  // A WeakMap can't be iterated, so this set of weak references is what the probe walks to find
  // the targets.
  const targets = new Set();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const captureOf = (options) =>
    typeof options === 'boolean' ? options : Boolean(options?.capture);
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    // A once listener removes itself natively without passing through removeEventListener below,
    // so counting it would leave it here after it fired.
    if (!listener || (options && typeof options === 'object' && options.once)) return;
    let byKey = listeners.get(this);
    if (!byKey) {
      byKey = new Map();
      listeners.set(this, byKey);
      targets.add(new WeakRef(this));
    }
    // The DOM tells listeners apart by type, callback and capture flag. Adding one function for
    // click with true and again with { capture: true } gives "click|true" twice, and the inner Set
    // keeps one entry.
    const key = `${type}|${captureOf(options)}`;
    if (!byKey.has(key)) byKey.set(key, new Set());
    byKey.get(key).add(listener);
    const signal = options && typeof options === 'object' ? options.signal : undefined;
    if (signal) {
      // Aborting removes the listener natively, so its entry goes too. The native add keeps this
      // bookkeeping listener out of the counts.
      add.call(signal, 'abort', () => byKey.get(key)?.delete(listener), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    listeners
      .get(this)
      ?.get(`${type}|${captureOf(options)}`)
      ?.delete(listener);
  };

  const sockets = new Set();
  const NativeSocket = window.WebSocket;
  // A subclass keeps instanceof checks and static constants such as WebSocket.OPEN working for
  // page code.
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      sockets.add(new WeakRef(this));
    }
  };
  const peers = new Set();
  const NativePeer = window.RTCPeerConnection;
  if (NativePeer) {
    window.RTCPeerConnection = class extends NativePeer {
      constructor(...args) {
        super(...args);
        peers.add(new WeakRef(this));
      }
    };
  }

  const players = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    players.add(new WeakRef(this));
    return play.apply(this, args);
  };

  // Counts the referenced objects that pass live, and drops references whose object has been
  // collected; deleting from a Set while iterating it is well defined.
  const alive = (refs, live) => {
    let count = 0;
    for (const ref of refs) {
      const target = ref.deref();
      if (!target) refs.delete(ref);
      else if (live(target)) count += 1;
    }
    return count;
  };

  // Takes a snapshot on each call. Intervals are part of timers as well: two pending timeouts and
  // one interval give timers 3, intervals 1.
  window.__benchProbe = () => {
    let listenerCount = 0;
    const byType = {};
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) {
        targets.delete(ref);
        continue;
      }
      // Listeners on a node out of the document die with it.
      if (target instanceof Node && !target.isConnected) continue;
      for (const [key, set] of listeners.get(target) ?? []) {
        listenerCount += set.size;
        // An SVG element's className is an object, not a string, hence the type check.
        const cls =
          target instanceof Element && typeof target.className === 'string'
            ? target.className.split(' ')[0]
            : '';
        // A div with class "room open" and key "click|false" becomes "HTMLDivElement.room:click";
        // capturing and bubbling listeners share that name, so their sizes are summed.
        const name = `${target.constructor.name}${cls ? `.${cls}` : ''}:${key.split('|')[0]}`;
        if (set.size) byType[name] = (byType[name] ?? 0) + set.size;
      }
    }
    const media = alive(players, (m) => !m.paused);
    return {
      timers: timeouts.size + intervals.size,
      intervals: intervals.size,
      listeners: listenerCount,
      sockets: alive(sockets, (s) => s.readyState < 2),
      peerConnections: alive(peers, (p) => p.signalingState !== 'closed'),
      animations: document.getAnimations().filter((a) => a.playState === 'running').length + media,
      animationFrames: frames.size,
      // Not counted: what the counts are made of, to tell a leak's source.
      detail: {
        listeners: byType,
        sockets: [...sockets]
          .map((r) => r.deref())
          .filter((s) => s && s.readyState < 2)
          .map((s) => s.url),
      },
    };
  };
})();
