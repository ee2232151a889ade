// Native stand-in for @matrix-org/matrix-sdk-crypto-wasm (no WebAssembly on Hermes).
// `__unavailable` lets the Matrix layer report encryption as unavailable up front;
// anything else the SDK calls rejects.
const unavailable = () => Promise.reject(new Error('End-to-end encryption is unavailable on this build'));

module.exports = new Proxy(
  { __esModule: true, __unavailable: true, initAsync: unavailable, default: unavailable },
  { get: (target, prop) => (prop in target ? target[prop] : prop === 'then' ? undefined : unavailable) },
);
