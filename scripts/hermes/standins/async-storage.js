// @react-native-async-storage/async-storage inside the Hermes VM: each
// database a map in memory. `standIn.databases()` and `standIn.restore()` carry
// them over a restart of the VM, as the device's files do over a restart.
const databases = new Map();

const databaseOf = name => {
  let db = databases.get(name);
  if (!db) databases.set(name, (db = new Map()));
  return db;
};

const standIn = {
  databases: () => Object.fromEntries([...databases].map(([name, db]) => [name, Object.fromEntries(db)])),
  restore: saved => {
    databases.clear();
    for (const [name, entries] of Object.entries(saved ?? {})) databases.set(name, new Map(Object.entries(entries)));
  },
};

function createAsyncStorage(name) {
  const db = databaseOf(name);
  return {
    getItem: async key => (db.has(key) ? db.get(key) : null),
    setItem: async (key, value) => {
      db.set(key, String(value));
    },
    removeItem: async key => {
      db.delete(key);
    },
    getMany: async keys => Object.fromEntries(keys.map(key => [key, db.has(key) ? db.get(key) : null])),
    setMany: async entries => {
      for (const [key, value] of Object.entries(entries)) db.set(key, String(value));
    },
    removeMany: async keys => {
      for (const key of keys) db.delete(key);
    },
    getAllKeys: async () => [...db.keys()],
    clear: async () => db.clear(),
  };
}

module.exports = { standIn, createAsyncStorage, default: createAsyncStorage('legacy') };
