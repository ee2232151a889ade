/* eslint-env es2020 */
/* eslint-disable no-bitwise, no-unused-vars, no-extend-native */
/* global print */
// What the Hermes command line lacks and the phone's runtime provides: a
// console, performance.now, queueMicrotask, TextEncoder and a random source (react-native-get-random-values on
// the phone). The random source here is for timing runs only: it is not secure.
var process = { env: { NODE_ENV: 'production' } };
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
// React Native's start-up adds what this older Hermes lacks of ES2023 arrays
// (the IndexedDB shim sorts store names with toSorted).
if (!Array.prototype.toSorted)
  Object.defineProperty(Array.prototype, 'toSorted', {
    configurable: true,
    writable: true,
    value: function (compare) {
      return Array.prototype.slice.call(this).sort(compare);
    },
  });
var __modules = {};
function require(name) {
  if (name in __modules) return __modules[name];
  throw new Error('no module ' + name);
}
