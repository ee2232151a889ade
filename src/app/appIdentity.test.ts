/*
 * Pins the registration name and checks it against app.json, so neither changes alone.
 */
import appJson from '../../app.json';
import { appIdentity } from './appIdentity';

test('the registration name matches what the native projects launch', () => {
  expect(appIdentity).toEqual({ name: 'Trevolo', displayName: 'Trevolo' });
  expect(appIdentity.name).toBe(appJson.name);
});
