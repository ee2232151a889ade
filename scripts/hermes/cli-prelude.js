/* eslint-env es2020 */
/* eslint-disable no-bitwise, no-unused-vars */
/* global print */
// The global object as React Native's start-up leaves it (setUpGlobals:
// `window` and `self` are the global object, `process.env.NODE_ENV` is set, and
// there is no `global`; setUpNavigator: `navigator.product`), then what the
// Hermes command line lacks and the
// phone's runtime provides: a console, performance.now, queueMicrotask,
// TextEncoder, atob and btoa, and a random source (react-native-get-random-values
// on the phone). The random source here is for test runs only: it is not secure.
if (globalThis.window === undefined)
  Object.defineProperty(globalThis, 'window', { value: globalThis, configurable: false, enumerable: true, writable: false });
if (globalThis.self === undefined) globalThis.self = globalThis;
// setUpNavigator
if (globalThis.navigator === undefined)
  Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true, enumerable: true, writable: false });
globalThis.process = globalThis.process || {};
globalThis.process.env = globalThis.process.env || {};
if (!globalThis.process.env.NODE_ENV) globalThis.process.env.NODE_ENV = 'production';
var performance = {
  timeOrigin: Date.now(),
  now: function () {
    return Date.now() - performance.timeOrigin;
  },
};
globalThis.performance = performance;
globalThis.queueMicrotask = function (task) {
  Promise.resolve().then(task);
};
var console = {
  log: function () {
    print(Array.prototype.join.call(arguments, ' '));
  },
  warn: function () {
    print('WARN', Array.prototype.join.call(arguments, ' '));
  },
  error: function () {
    print('ERR', Array.prototype.join.call(arguments, ' '));
  },
  debug: function () {},
  info: function () {},
};
(function () {
  var s = 0x9e3779b9 ^ Date.now();
  globalThis.crypto = {
    getRandomValues: function (a) {
      for (var i = 0; i < a.length; i++) {
        s ^= s << 13;
        s ^= s >>> 17;
        s ^= s << 5;
        a[i] = s & 0xff;
      }
      return a;
    },
  };
})();
function TextEncoder() {}
TextEncoder.prototype.encode = function (str) {
  var out = [];
  for (var i = 0; i < str.length; i++) {
    var c = str.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < str.length) {
      var d = str.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
};
TextEncoder.prototype.encodeInto = function (str, view) {
  var b = this.encode(str);
  var n = Math.min(b.length, view.length);
  view.set(b.subarray(0, n));
  return { read: str.length, written: n };
};
globalThis.TextEncoder = TextEncoder;
var BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
globalThis.btoa = function (text) {
  var out = '';
  for (var i = 0; i < text.length; i += 3) {
    var a = text.charCodeAt(i);
    var b = i + 1 < text.length ? text.charCodeAt(i + 1) : NaN;
    var c = i + 2 < text.length ? text.charCodeAt(i + 2) : NaN;
    if (a > 255 || b > 255 || c > 255) throw new Error('btoa: a character outside Latin-1');
    var n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += isNaN(b) ? '=' : BASE64[(n >> 6) & 63];
    out += isNaN(c) ? '=' : BASE64[n & 63];
  }
  return out;
};
globalThis.atob = function (text) {
  var clean = String(text).replace(/[\s=]+/g, '');
  var out = '';
  var bits = 0;
  var value = 0;
  for (var i = 0; i < clean.length; i++) {
    var d = BASE64.indexOf(clean[i]);
    if (d < 0) throw new Error('atob: not base64');
    value = (value << 6) | d;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return out;
};
// What the Hermes React Native ships has and this older VM lacks: relative
// indexing (the crypto module's glue reads arrays with at()), ES2023's
// toSorted (the IndexedDB shim sorts store names with it) and
// Promise.allSettled.
function define(target, name, value) {
  if (!target[name]) Object.defineProperty(target, name, { configurable: true, writable: true, value: value });
}
function at(index) {
  var n = Math.trunc(index) || 0;
  if (n < 0) n += this.length;
  return n < 0 || n >= this.length ? undefined : this[n];
}
define(Array.prototype, 'at', at);
define(String.prototype, 'at', function (index) {
  return at.call(String(this), index);
});
define(Object.getPrototypeOf(Uint8Array.prototype), 'at', at);
define(Array.prototype, 'toSorted', function (compare) {
  return Array.prototype.slice.call(this).sort(compare);
});
define(Promise, 'allSettled', function (values) {
  return Promise.all(
    Array.from(values, function (value) {
      return Promise.resolve(value).then(
        function (v) {
          return { status: 'fulfilled', value: v };
        },
        function (e) {
          return { status: 'rejected', reason: e };
        },
      );
    }),
  );
});
// The phone's Hermes carries Intl; this Linux build has none. The SDK sorts
// room members' names with a Collator.
if (typeof Intl === 'undefined') {
  var Collator = function () {
    if (!(this instanceof Collator)) return new Collator();
  };
  Collator.prototype.compare = function (a, b) {
    return String(a).localeCompare(String(b));
  };
  Collator.prototype.resolvedOptions = function () {
    return { locale: 'en', usage: 'sort', sensitivity: 'variant' };
  };
  globalThis.Intl = { Collator: Collator };
}
var __modules = {};
function require(name) {
  if (name in __modules) return __modules[name];
  throw new Error('no module ' + name);
}
