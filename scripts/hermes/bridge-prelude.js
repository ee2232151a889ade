/* eslint-env es2020 */
/* global print, HermesInternal */
// The event loop and the network of the phone inside the Hermes REPL, which a
// host process drives over standard input (see vm.ts). The REPL runs each line
// and then every job it queued; its own timers fire at once whatever their
// delay, so the timers here keep their due times and the host runs them: each
// line `__pump(inbox)` hands over the host's replies, runs the earliest due
// timer, and reports when the next one is due once all that work is done.
// fetch goes to the host, which performs the request. Messages to the host are
// lines starting with "\u0001" and holding JSON.
(function () {
  var MARK = '\u0001';
  var cliTimeout = globalThis.setTimeout;
  // JSON escapes line breaks inside strings, so a message always fits on one output line, however
  // many lines its text holds.
  function send(message) {
    print(MARK + JSON.stringify(message));
  }
  globalThis.__send = send;

  // ---- timers, by due time; React Native runs them on the JS thread, one task each
  var timers = new Map();
  var nextId = 1;
  // Counts insertions to break ties between timers due in the same millisecond. A rearmed interval
  // keeps its first number.
  var order = 0;
  // A missing, negative or non-numeric delay counts as 0. For an interval, `every` is at least 1,
  // because 0 marks a one-shot timer: setInterval(fn, 0) is first due at once and then every 1 ms.
  function add(fn, ms, args, every) {
    if (typeof fn !== 'function') throw new TypeError('The callback is not a function');
    var id = nextId++;
    var delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { fn: fn, args: args, at: Date.now() + delay, order: order++, every: every ? Math.max(1, delay) : 0 });
    return id;
  }
  // Scans all timers and returns undefined when there are none. Of two timers due at 1000 with
  // orders 3 and 5, the one with order 3 wins, so equal due times run in the order they were set.
  function earliest() {
    var best;
    timers.forEach(function (timer, id) {
      if (!best || timer.at < best.timer.at || (timer.at === best.timer.at && timer.order < best.timer.order))
        best = { id: id, timer: timer };
    });
    return best;
  }
  globalThis.setTimeout = function (fn, ms) {
    return add(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  globalThis.setInterval = function (fn, ms) {
    return add(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  globalThis.clearTimeout = globalThis.clearInterval = function (id) {
    timers.delete(id);
  };
  globalThis.setImmediate = function (fn) {
    return add(fn, 0, Array.prototype.slice.call(arguments, 1), false);
  };
  globalThis.clearImmediate = globalThis.clearTimeout;
  // The wrapper reads the clock when the frame runs, so fn gets the time of its call and not the
  // time it was requested.
  globalThis.requestAnimationFrame = function (fn) {
    return add(function () {
      fn(Date.now());
    }, 16, [], false);
  };
  globalThis.cancelAnimationFrame = globalThis.clearTimeout;

  // ---- console lines go to the host
  function text(args) {
    return Array.prototype.map
      .call(args, function (a) {
        // An Error's message and stack are not enumerable, so JSON.stringify would show it as {}.
        if (a instanceof Error) return a.message + (a.stack ? '\n' + a.stack : '');
        if (typeof a === 'object' && a !== null) {
          try {
            return JSON.stringify(a);
          } catch (e) {
            // Reached when JSON.stringify throws, for example on an object that refers to itself.
            return String(a);
          }
        }
        return String(a);
      })
      .join(' ');
  }
  function logger(level) {
    return function () {
      send({ t: 'log', level: level, text: text(arguments) });
    };
  }
  globalThis.console = {
    log: logger('log'),
    info: logger('info'),
    debug: logger('debug'),
    trace: logger('debug'),
    warn: logger('warn'),
    error: logger('error'),
    group: function () {},
    groupEnd: function () {},
    time: function () {},
    timeEnd: function () {},
    assert: function (ok) {
      if (!ok) send({ t: 'log', level: 'error', text: 'assertion failed ' + text(Array.prototype.slice.call(arguments, 1)) });
    },
  };

  // ---- fetch over the host, with the Headers and AbortController React Native has
  function Headers(init) {
    this._map = new Map();
    var append = this.append.bind(this);
    // The Headers case must come before the plain-object one, which would copy the `_map` property
    // as if it were a header.
    if (init instanceof Headers) init.forEach(function (v, k) { append(k, v); });
    else if (Array.isArray(init)) init.forEach(function (pair) { append(pair[0], pair[1]); });
    else if (init) Object.keys(init).forEach(function (k) { append(k, init[k]); });
  }
  Headers.prototype.append = function (k, v) {
    var key = String(k).toLowerCase();
    var old = this._map.get(key);
    // A repeated name keeps its earlier values: appending "a" and then "b" gives "a, b". `set`
    // replaces them instead.
    this._map.set(key, old === undefined ? String(v) : old + ', ' + v);
  };
  Headers.prototype.set = function (k, v) {
    this._map.set(String(k).toLowerCase(), String(v));
  };
  Headers.prototype.get = function (k) {
    var v = this._map.get(String(k).toLowerCase());
    return v === undefined ? null : v;
  };
  Headers.prototype.has = function (k) {
    return this._map.has(String(k).toLowerCase());
  };
  Headers.prototype.delete = function (k) {
    this._map.delete(String(k).toLowerCase());
  };
  Headers.prototype.forEach = function (fn, thisArg) {
    this._map.forEach(function (v, k) { fn.call(thisArg, v, k, this); }, this);
  };
  Headers.prototype.entries = function () {
    return this._map.entries();
  };
  Headers.prototype[Symbol.iterator] = Headers.prototype.entries;
  globalThis.Headers = Headers;

  function AbortSignal() {
    this.aborted = false;
    this.onabort = null;
    this._listeners = [];
  }
  AbortSignal.prototype.addEventListener = function (type, fn) {
    if (type === 'abort') this._listeners.push(fn);
  };
  AbortSignal.prototype.removeEventListener = function (type, fn) {
    this._listeners = this._listeners.filter(function (l) { return l !== fn; });
  };
  function AbortController() {
    this.signal = new AbortSignal();
  }
  AbortController.prototype.abort = function () {
    var signal = this.signal;
    // A signal fires once; later calls to abort do nothing.
    if (signal.aborted) return;
    signal.aborted = true;
    var event = { type: 'abort', target: signal };
    if (typeof signal.onabort === 'function') signal.onabort(event);
    signal._listeners.slice().forEach(function (fn) { fn.call(signal, event); });
  };
  globalThis.AbortController = AbortController;
  globalThis.AbortSignal = AbortSignal;

  var BINARY = /^(image|video|audio|application\/octet-stream)/;
  // Gives undefined for anything that is not binary, which fetch then sends as text. For a view,
  // the offset and length keep the rest of its underlying buffer out of the request.
  function bytesOf(body) {
    if (body instanceof ArrayBuffer) return new Uint8Array(body);
    if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    return undefined;
  }
  function latin1(bytes) {
    var out = '';
    // Goes in steps of 16,384 bytes because each byte becomes an argument of fromCharCode, and
    // engines limit how many a call may take. 40,000 bytes take three steps, the last of 7,232.
    for (var i = 0; i < bytes.length; i += 0x4000) out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x4000));
    return out;
  }
  function Response(reply) {
    this.status = reply.status;
    this.statusText = reply.statusText || '';
    this.ok = reply.status >= 200 && reply.status < 300;
    this.url = reply.url;
    this.headers = new Headers(reply.headers);
    this._base64 = reply.base64;
    this._text = reply.text;
    this.bodyUsed = false;
  }
  // Decodes base64 one character per byte, or encodes the text as UTF-8; a reply with neither
  // gives an empty array. The reply is kept, so the body can be read again: `bodyUsed` only
  // records that a read took place.
  Response.prototype._bytes = function () {
    this.bodyUsed = true;
    if (this._base64 !== undefined) {
      var raw = atob(this._base64);
      var out = new Uint8Array(raw.length);
      for (var i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
      return out;
    }
    return new TextEncoder().encode(this._text || '');
  };
  Response.prototype.text = function () {
    this.bodyUsed = true;
    return Promise.resolve(this._text !== undefined ? this._text : new TextDecoder().decode(this._bytes()));
  };
  Response.prototype.json = function () {
    return this.text().then(JSON.parse);
  };
  Response.prototype.arrayBuffer = function () {
    var bytes = this._bytes();
    // Copies just the bytes in view, since the array may cover only part of its buffer.
    return Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  };

  // Requests awaiting a reply, by id. An entry leaves the map when its reply arrives or its signal
  // aborts, whichever is first, so each promise settles once.
  var pending = new Map();
  var nextRequest = 1;
  globalThis.fetch = function (input, init) {
    init = init || {};
    var url = typeof input === 'string' ? input : String(input && input.url ? input.url : input);
    var signal = init.signal;
    return new Promise(function (resolve, reject) {
      // A signal aborted beforehand rejects here, before an id is taken or the host hears of the
      // request.
      if (signal && signal.aborted) return reject(abortError());
      var id = nextRequest++;
      var headers = new Headers(init.headers);
      var request = { t: 'fetch', id: id, url: url, method: (init.method || 'GET').toUpperCase(), headers: {} };
      headers.forEach(function (v, k) { request.headers[k] = v; });
      var bytes = bytesOf(init.body);
      // JSON cannot carry raw bytes, so a binary body travels as base64 of its Latin-1 form.
      if (bytes) request.base64 = btoa(latin1(bytes));
      else if (init.body !== undefined && init.body !== null) request.text = String(init.body);
      var onAbort = function () {
        if (!pending.has(id)) return;
        pending.delete(id);
        send({ t: 'abort', id: id });
        reject(abortError());
      };
      if (signal) signal.addEventListener('abort', onAbort);
      var done = function (reply) {
        if (signal) signal.removeEventListener('abort', onAbort);
        // Only a reply with `error` rejects. An HTTP status such as 404 resolves, with `ok` false.
        if (reply.error) reject(new TypeError('Network request failed'));
        else resolve(new Response(reply));
      };
      // A short label for the turn report, without origin or query: a GET of /sync?since=5 on some
      // host becomes "GET /sync".
      done.what = request.method + ' ' + url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '');
      pending.set(id, done);
      send(request);
    });
  };
  function abortError() {
    var error = new Error('Aborted');
    error.name = 'AbortError';
    return error;
  }
  globalThis.__binaryContentTypes = BINARY;

  // ---- the host's turn
  var handlers = {
    response: function (m) {
      var done = pending.get(m.id);
      // The reply to an aborted request finds no entry and is dropped.
      if (!done) return;
      pending.delete(m.id);
      done(m);
    },
  };
  // What a text of the chat host held: its messages by kind, the events by the listener they reached
  // (read after the turn, so the reading is not counted in it).
  var KIND = /"t":"(\w+)"(?:,"g":\d+,"f":(\d+))?/g;
  function describeHost(batch) {
    var counts = {};
    var match;
    // The pattern is global and shared, so its position is reset to read each batch from the
    // start.
    KIND.lastIndex = 0;
    while ((match = KIND.exec(batch))) {
      var key = match[1] === 'event' && match[2] && globalThis.__hostCallbackName ? 'event of ' + globalThis.__hostCallbackName(Number(match[2])) : match[1];
      counts[key] = (counts[key] || 0) + 1;
    }
    return (
      Object.keys(counts)
        .map(function (k) {
          // Three messages of kind "a" and one of "b" in 12,288 characters read "a x3, b (12 KB)".
          // The size counts characters, not encoded bytes.
          return counts[k] > 1 ? k + ' x' + counts[k] : k;
        })
        .join(', ') +
      ' (' +
      Math.round(batch.length / 1024) +
      ' KB)'
    );
  }
  // There is one handler per message type: registering a type again replaces the earlier handler,
  // the built-in "response" included.
  globalThis.__onHostMessage = function (type, handler) {
    handlers[type] = handler;
  };
  // Handles the whole inbox first, then at most one timer. Dueness is measured against `start`, so
  // a timer that falls due while the replies are handled waits for the next turn.
  globalThis.__pump = function (inbox) {
    var start = Date.now();
    // What the turn ran: the replies and calls it took in, else its timer.
    var causes = [];
    var hostTexts = [];
    (inbox || []).forEach(function (m) {
      // Must be read before the handler runs, because the handler removes the entry that holds the
      // label.
      if (m.t === 'response' && pending.has(m.id)) causes.push('reply to ' + pending.get(m.id).what);
      else if (m.t === 'call') causes.push('call ' + m.name);
      else if (m.t === 'host') hostTexts.push(m.text);
      var handler = handlers[m.t];
      if (handler) handler(m);
      else send({ t: 'log', level: 'error', text: 'no handler for ' + m.t });
    });
    var next = earliest();
    if (next && next.timer.at <= start) {
      var timer = next.timer;
      // Rearming before the callback lets an interval clear itself from within. The next time
      // counts from this turn, so missed ticks are not made up: a 100 ms interval due at 1000 but
      // run at 1350 is next due at 1450.
      if (timer.every) timer.at = start + timer.every;
      else timers.delete(next.id);
      causes.push(timer.fn.name ? 'the timer ' + timer.fn.name : 'a timer');
      try {
        timer.fn.apply(undefined, timer.args);
      } catch (e) {
        send({ t: 'log', level: 'error', text: 'a timer threw: ' + text([e]) });
      }
    }
    // The REPL's own queue runs after every job this line left: the report
    // goes when the turn is over.
    cliTimeout(function () {
      var ms = Date.now() - start;
      // Looked up again here so that timers set or cleared during the turn, also by promise jobs,
      // count.
      var upcoming = earliest();
      hostTexts.forEach(function (batch) {
        causes.push('the chat host: ' + describeHost(batch));
      });
      // `next` is the wait in milliseconds: 0 for a timer already overdue, null when no timer is
      // set.
      send({ t: 'turn', ms: ms, cause: causes.join(', '), next: upcoming ? Math.max(0, upcoming.timer.at - Date.now()) : null });
    });
  };
  // The check is skipped where the engine does not offer `useEngineQueue`.
  if (typeof HermesInternal === 'object' && HermesInternal.useEngineQueue && !HermesInternal.useEngineQueue())
    send({ t: 'log', level: 'error', text: 'the VM runs without its microtask queue (-Xmicrotask-queue)' });
})();
