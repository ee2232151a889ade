// react-native-keychain inside the Hermes VM: generic passwords by service in
// memory. `standIn.items()` and `standIn.restore()` carry them over a restart
// of the VM, as the Android keystore keeps them over a restart of the app.
const items = new Map();

const standIn = {
  items: () => Object.fromEntries(items),
  restore: saved => {
    items.clear();
    for (const [service, item] of Object.entries(saved ?? {})) items.set(service, item);
  },
};

const serviceOf = options => (options && options.service) || 'default';

module.exports = {
  standIn,
  ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
  ACCESS_CONTROL: { BIOMETRY_ANY_OR_DEVICE_PASSCODE: 'BiometryAnyOrDevicePasscode' },
  async getGenericPassword(options) {
    const item = items.get(serviceOf(options));
    return item ? { service: serviceOf(options), username: item.username, password: item.password, storage: 'KC' } : false;
  },
  async setGenericPassword(username, password, options) {
    items.set(serviceOf(options), { username, password });
    return { service: serviceOf(options), storage: 'KC' };
  },
  async resetGenericPassword(options) {
    return items.delete(serviceOf(options)) || true;
  },
  async hasGenericPassword(options) {
    return items.has(serviceOf(options));
  },
};
