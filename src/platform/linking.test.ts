/*
 * Runs the same addresses through the device's and the preview's openURL, with both ways out
 * replaced by mocks. A refused address must give false and reach neither mock; an accepted one
 * must give true and reach both unchanged.
 */
import { Linking } from 'react-native';
import { linking } from './linking';
import { linking as previewLinking } from './linking.web';

/**
 * Includes an upper-case scheme, a leading space and addresses with no scheme at all.
 */
const REFUSED = [
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'INTENT:#Intent;action=android.settings.SETTINGS;end',
  'file:///data/data/com.trevolo/files/x',
  'content://com.other.provider/secret',
  ' javascript:alert(1)',
  'data:text/html,<script>1</script>',
  'blob:https://x.test/1',
  'vbscript:x',
  'about:blank',
  '/relative/path',
  '',
];
const HANDED_OVER = ['https://news.example.test/a', 'mailto:fans@trevolo.test', 'sms:+447700900123', 'tel:+447700900123', 'market://details?id=com.trevolo', 'whatsapp://send?text=hi'];

describe('handing an address to the system', () => {
  const systemOpen = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // Returns an object because the preview reports success only when open hands back something
  // truthy.
  const tabOpen = jest.fn(() => ({}));
  beforeAll(() => Object.assign(globalThis, { open: tabOpen }));
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the mocked results, so each case sees only its
    // own calls.
    systemOpen.mockClear();
    tabOpen.mockClear();
  });

  it.each(REFUSED)('%p is never handed over', async address => {
    await expect(linking.openURL(address)).resolves.toBe(false);
    await expect(previewLinking.openURL(address)).resolves.toBe(false);
    expect(systemOpen).not.toHaveBeenCalled();
    expect(tabOpen).not.toHaveBeenCalled();
  });

  it.each(HANDED_OVER)('%p goes to the system', async address => {
    await expect(linking.openURL(address)).resolves.toBe(true);
    await expect(previewLinking.openURL(address)).resolves.toBe(true);
    expect(systemOpen).toHaveBeenCalledWith(address);
    expect(tabOpen).toHaveBeenCalledWith(address, '_blank');
  });
});
