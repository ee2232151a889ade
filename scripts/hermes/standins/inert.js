// A native-only package inside the Hermes VM, which has no native modules: its
// exports can be read (modules keep references at load time), and a call fails
// naming what was called, so a journey that reaches one says what is missing.
function inert(path) {
  const fail = () => {
    throw new Error(`${path} is a native facility the Hermes VM does not have`);
  };
  return new Proxy(fail, {
    get(_target, prop) {
      if (prop === '__esModule') return true;
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      if (prop === 'default') return inert(path);
      return inert(`${path}.${String(prop)}`);
    },
    apply: fail,
    construct: fail,
  });
}

module.exports = { inert };
