/*
 * Checks how storage keys are built from user file names and how they are recovered from stored
 * values. Both directions are plain string functions, so the tests are tables of inputs and
 * expected results without any mocks. The address cases cover a bare domain and a full address
 * prefix, which are matched in different ways.
 */
import { extractS3Key, safeObjectName, storageKey } from './storageKey';

describe('storage keys', () => {
  test.each([
    ['my photo.jpg', 'my_photo.jpg'],
    ['two  blanks\tand a tab.png', 'two__blanks_and_a_tab.png'],
    ['../../etc/passwd', '....etcpasswd'],
    ['a/b\\c.jpg', 'abc.jpg'],
    ['photo?.jpg#x', 'photo.jpgx'],
    ['naïve café.png', 'nave_caf.png'],
    ['照片.jpg', '.jpg'],
    ['照片', 'file'],
    ['IMG_2024-05-01.HEIC', 'IMG_2024-05-01.HEIC'],
  ])('the name %j is stored as %j', (name, safe) => {
    expect(safeObjectName(name)).toBe(safe);
  });

  it('keeps the form bucket key / folder / time _ name', () => {
    expect(storageKey('Trevolo_prod', 'profile_images', 1735689600123, 'my photo.jpg')).toBe(
      'Trevolo_prod/profile_images/1735689600123_my_photo.jpg',
    );
    // Without its slashes the name stays a single segment, so the leftover dots cannot lead out of
    // the folder.
    expect(storageKey('Trevolo_prod', 'chat_media', 1, '../../x.png')).toBe('Trevolo_prod/chat_media/1_....x.png');
  });
});

describe('extractS3Key', () => {
  // The bare domain is searched for inside the address, after a dot; the devserver's, with its
  // scheme, must match the start.
  const cloud = 's3.eu-west-2.amazonaws.com';
  const dev = 'http://localhost:4000/storage';
  test.each<[string, string | null | undefined, string, string | null]>([
    ['a plain key', 'Trevolo_prod/profile_images/1_a.jpg', cloud, 'Trevolo_prod/profile_images/1_a.jpg'],
    ['a storage address with a query', `https://bucket.${cloud}/Trevolo_prod/profile_images/1_a.jpg?X-Amz-Expires=60`, cloud, 'Trevolo_prod/profile_images/1_a.jpg'],
    ['an address of another host', 'https://cdn.example.org/Trevolo_prod/1_a.jpg', cloud, null],
    ['an address without the leading dot', `https://${cloud}/Trevolo_prod/1_a.jpg`, cloud, null],
    ['an empty value', '', cloud, null],
    ['no value', undefined, cloud, null],
    ['a devserver address', `${dev}/Trevolo_dev/chat_media/1_a.png?X-Expires=1&X-Signature=ab`, dev, 'Trevolo_dev/chat_media/1_a.png'],
    ['another origin than the devserver', 'http://127.0.0.1:4000/storage/Trevolo_dev/1_a.png', dev, null],
    ['the domain itself', `https://bucket.${cloud}/?x=1`, cloud, null],
  ])('%s', (_name, value, domain, key) => {
    // For the domain itself, only "?x=1" is left after the marker. Cutting at "?" leaves an empty
    // key, which is reported as null.
    expect(extractS3Key(value, domain)).toBe(key);
  });
});
