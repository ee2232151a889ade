/*
 * Checks the picture and video registries against the files on disk. Loading the module first
 * turns each registry value into a path relative to the assets folder, and the tests then share
 * those maps to check names, folders, PNG sizes, the video's container and clashes between files.
 * The last group reads the browser registry as text and compares it with the imported one. Adding,
 * renaming or moving an asset therefore usually means changing the expected lists here as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { icons, images } from './images';

/**
 * This test sits in src/ui, so two levels up is the project root.
 */
const root = path.resolve(__dirname, '../..');
const assets = path.join(root, 'src/assets');
// Jest's asset transform reports a required file relative to react-native/jest.
const jestAssetBase = path.join(root, 'node_modules/react-native/jest');
/**
 * Turns a registry value into a path such as "icons/pinIcon.png". A testUri of
 * "../../../src/assets/icons/pinIcon.png" is resolved from node_modules/react-native/jest, which
 * climbs to the project root, and is then made relative to the assets folder.
 */
const fileOf = (value: unknown): string => {
  const uri = (value as { testUri?: string }).testUri;
  // The maps below are built while the module loads, so one value without a testUri stops the
  // whole file before a test runs, and the message shows the value.
  if (typeof uri !== 'string') throw new Error(`not a bundled asset: ${JSON.stringify(value)}`);
  // Windows separators become slashes, so the expected paths below hold on each system.
  return path.relative(assets, path.resolve(jestAssetBase, uri)).split(path.sep).join('/');
};

// The entry names, by the folder their pictures live in.
const EXPECTED = {
  icons: [
    'watchTabIcon', 'playTabIcon', 'shareTabIcon', 'scoreTabIcon', 'engageTabIcon',
    'watchBlackIcon', 'playBlackIcon', 'shareBlackIcon', 'scoreBlackIcon', 'engageBlackIcon',
    'successToastIcon', 'errorToastIcon', 'infoToastIcon', 'warningToastIcon',
    'logoTrevolo', 'logoSquareTrevolo', 'smalllogoIcon', 'bigLogoIcon', 'fingureIcon', 'updateIcon',
    'arrowLeftIc', 'arrowDownIc', 'leftBackIcon', 'closeIcon', 'searchIcon', 'threeDotIcon', 'calendarIc',
    'eyeIcon', 'eyeSlashIcon', 'playIcon', 'moreIcon', 'pinIcon', 'fireIcon', 'successImg', 'arrowRightIcon',
    'rightPinkArrowIcon', 'userCircleIcon', 'icClock', 'profilePlaceholder', 'communityPlaceholder',
    'onboarding1', 'onboarding2', 'onboarding3', 'googleIc', 'mailIc', 'selectedSquareIcon', 'unSelectedSquareIcon',
    'nextbtnIcon', 'backBtnIcon', 'circleIcon2', 'circleSelectedIcon2',
    'editRoundIcon', 'changePassRoundIcon', 'notificationsRoundIcon', 'helpSupportRoundIcon', 'faqRoundIcon',
    'aboutUsRoundIcon', 'termsRoundIcon', 'privacyRoundIcon', 'studioRoundIcon', 'logoutRoundIcon', 'myChannelIcon',
    'deleteAccountIcon', 'logoutAccountIcon', 'blockedUserIcon', 'biometricIcon', 'SendIcon', 'pinkAddBtnIcon',
    'goalIcon', 'yellowCardIcon', 'redCardIcon', 'substitudeIcon', 'footballPitchIcon', 'roundWinIc', 'roundDrawIc',
    'roundLossIc', 'matchItemBG', 'chatFABIcon',
    'redHeartIcon', 'blueHeartIcon', 'globalHappyIcon', 'blueSadIcon', 'celebrationIcon', 'footballIcon',
    'fireworksIcon', 'globalSendIcon',
    'callAcceptIcon', 'callCutIcon', 'mikeOnIcon', 'mikeOffIcon', 'speackerOnIcon', 'speckerOffIcon',
    'circelMikeOnIcon', 'circelMikeOffIcon', 'videoOnCircelIcon', 'videoOffCircelIcon', 'cameraSwitchIcon',
    'audioCallIcon', 'videoCallIcon', 'whiteCallIcon', 'whiteVideoIcon', 'callincomingIcon', 'calloutgoingIcon',
    'callContactIcon', 'videoContactIcon', 'icCall', 'icVideo',
    'chatAddIcon', 'communityIcon', 'createChannelIcon', 'unselectedUserICon', 'selectedUserICon',
    'closeAddMemberIcon', 'groupSendIcon', 'blackSelectedIcon', 'galleryAddIcon', 'reportCommunityIcon',
    'shareCommunityIcon', 'addMemberCommunityIcon', 'memberCommunityIcon', 'searchWithBgIcon', 'muteWithBgIcon',
    'unmuteIcon', 'yellowAddIcon', 'imageRedIcon', 'photosRedIcon', 'videosRedIcon', 'fielsRedIcon',
    'contactRedIcon', 'cameraRedIcon', 'photoRedIcon', 'shareContactIcon', 'stickersIcon', 'speakerIcon',
    'replyIcon', 'copyIcon', 'reportIcon', 'deleteIcon', 'icShare', 'icReport', 'favIcon', 'selectedStarIcon',
    'unselectedStarIcon', 'emojiCustom',
    'channelFavIcon', 'channelUnFavIcon', 'channelCommentsIcon', 'channelSendIcon', 'channelCommSendIcon', 'eyeIc',
    'trashIcon', 'addSquareIcon', 'flareIcon', 'icEdit', 'icMomentVideo', 'icLiveStream', 'icAddFollowers', 'Mic',
    'micSlash', 'galleryAdd', 'CameraGrayIcon', 'ImageGrayIcon', 'videoGrayIcon', 'hashtagIcon', 'mentionIcon',
    'clockIcon', 'pollIcon', 'postBtnIcon', 'saveBtnIcon', 'editProfileIcon', 'isEditPost', 'isClosePost',
    'circleWithCloseIcon', 'liveTextIcon', 'unfollowIcon',
    'icQrcode', 'icShareIcon', 'defaultShareIcon', 'downloadIcon',
    'infoIcon', 'errorIcon', 'successIcon', 'warningIcon', 'googleIcon', 'appleIcon', 'appleIc', 'appleRoundImg',
    'facebookIc', 'facebookRoundImg', 'googleRoundImg', 'emailIcon', 'homeIcon', 'playlistIcon', 'happyIcon',
    'messageIcon', 'calendarIcon', 'rightArrowIcon', 'leftArrowIcon', 'closeCircleIcon', 'circleIcon',
    'circleSelectedIcon', 'eyeSlashIc', 'profilePlaceholderIcon', 'momentEditIcon', 'deleteRoundIcon', 'addIcon',
    'splashLogo', 'roundAddIcon', 'matchPlaceholderDummy', 'teamHomeDummyVerticleBanner',
    'teamAwayDummyVerticleBanner', 'dummyLiveMatchImg', 'dummyHomeHeader', 'dummyAwayHeader', 'pulseIcon',
    'biometricSmallIcon', 'oneToOneCallIcon', 'removeButtonIcon', 'reportCircleIcon', 'keypadIcon',
    'blackCloseIcon', 'fullscreenIc', 'fullscreenRevIc', 'addSquare', 'simpleAddIcon',
  ],
  'icons/moments': [
    'momentsAddIcon', 'momentsBackIcon', 'momentsCloseIcon', 'momentsCommentsIcon', 'momentsDetailsIcon',
    'momentsLikeIcon', 'momentsLikedIcon', 'momentsMuteIcon', 'momentsShareIcon', 'momentsUnmuteIcon',
    'playIconMoment', 'pauseIconMoment', 'facebookLogo', 'instagramLogo', 'telegramLogo', 'whatsappLogo', 'linkIcon',
  ],
  'icons/textImages': [
    'txtImgMoments', 'txtImgHighlights', 'txtImgNews', 'txtImgArticles', 'txtImgLive', 'txtImgPickyourside',
    'txtImgJointhestream', 'txtImgFlareHistory', 'txtImgChampionships', 'txtImgUefa', 'txtImgFifaWorldCup',
    'txtImgLigaMx', 'txtImgEnglandPremier', 'txtImgMaltaPremier', 'txtImgFriendlies',
  ],
  'icons/placeholders': [
    'matchBannerPlaceholder', 'placeholderMoment', 'playerPlaceholderPrimary', 'scorePlaceholder',
    'streamPlaceholder', 'teamBadgePlaceholderPrimary', 'playerPlaceholder', 'teamBadgePlaceholder',
  ],
  'icons/emojis': ['emoji1', 'emoji2', 'emoji3', 'emoji4', 'emoji5', 'emoji6'],
  'icons/videoPlayer': ['videoMuteIcon', 'videoUnmuteIcon'],
  videos: ['welcomeVideo'],
} as const;

/**
 * Kept apart from EXPECTED because these names belong to the other registry and must not count
 * towards the icons.
 */
const EXPECTED_IMAGES = ['channelImage', 'placeholderPlayImage', 'SplashScreen', 'playMatchImage'];

/**
 * Maps entry name to relative path. The welcome video is registered among the icons, so this map
 * is not made of pictures alone.
 */
const iconFiles = Object.fromEntries(Object.entries(icons).map(([name, value]) => [name, fileOf(value)]));
const imageFiles = Object.fromEntries(Object.entries(images).map(([name, value]) => [name, fileOf(value)]));
/**
 * Holds the video too, which is why the tests that read PNG data filter it out first.
 */
const allFiles = [...Object.values(iconFiles), ...Object.values(imageFiles)];

describe('registries', () => {
  test('icons holds 274 entries and images 4, with exactly the expected names', () => {
    expect(Object.keys(icons)).toHaveLength(274);
    expect(Object.keys(images)).toHaveLength(4);
    // Both sides are sorted, so the order of entries is free here. A name listed twice in EXPECTED
    // fails, because object keys are unique while the flattened list keeps duplicates.
    expect(Object.keys(icons).sort()).toEqual(Object.values(EXPECTED).flat().sort());
    // Copied before sorting because sort changes its array in place.
    expect(Object.keys(images).sort()).toEqual([...EXPECTED_IMAGES].sort());
  });

  test.each(Object.entries(EXPECTED))('the %s entries live in that folder', (folder, names) => {
    // The folder must match exactly: "icons/moments/likeIcon.png" gives "icons/moments", so a file
    // in a subfolder does not pass as one of "icons".
    const misplaced = names.filter(name => path.posix.dirname(iconFiles[name]) !== folder);
    // Comparing strings with an empty list makes a failure print each misplaced name with the path
    // it really has.
    expect(misplaced.map(name => `${name} → ${iconFiles[name]}`)).toEqual([]);
  });

  test('images live under images/', () => {
    expect(Object.values(imageFiles).every(file => file.startsWith('images/'))).toBe(true);
  });

  test('every entry resolves to a shipped file, and each picture to a PNG', () => {
    const missing = allFiles.filter(file => !fs.existsSync(path.join(assets, file)));
    // Asserted before the files are read, so a missing file is reported by name instead of
    // surfacing as a read error.
    expect(missing).toEqual([]);
    // Compares the first eight bytes with the PNG signature, so a JPEG that was merely renamed to
    // .png is caught.
    const notPng = allFiles
      .filter(file => !file.startsWith('videos/'))
      .filter(file => !fs.readFileSync(path.join(assets, file)).subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')));
    expect(notPng).toEqual([]);
  });

  test('each picture has a 2x file of twice its size', () => {
    // Reads width and height straight from the PNG header. The 8-byte signature, the 4-byte chunk
    // length and the 4-byte chunk type come first, so the width starts at byte 16 and the height
    // at byte 20, both big-endian.
    const size = (file: string) => {
      const png = fs.readFileSync(path.join(assets, file));
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const wrong = allFiles
      .filter(file => file.endsWith('.png'))
      .filter(file => {
        const double = file.replace(/\.png$/, '@2x.png');
        if (!fs.existsSync(path.join(assets, double))) return true;
        const [w, h] = size(file);
        const [w2, h2] = size(double);
        // The match is exact, with no rounding allowance: 24 by 24 needs 48 by 48, and 48 by 47
        // fails.
        return w2 !== 2 * w || h2 !== 2 * h;
      });
    expect(wrong).toEqual([]);
  });

  // The heading component stretches these to 22:3; any other shape distorts the lettering.
  test('every heading picture is drawn at 22:3, at each density', () => {
    // channelImage is a heading too, although it lives in the images registry, so it is added by
    // hand.
    const headings = [...EXPECTED['icons/textImages'].map(name => iconFiles[name]), imageFiles.channelImage];
    // Expands each heading into its 1x, 2x and 3x files and drops those that do not exist, which
    // leaves the 3x file optional.
    const files = headings.flatMap(file =>
      ['', '@2x', '@3x'].map(k => file.replace(/\.png$/, `${k}.png`)).filter(f => fs.existsSync(path.join(assets, f))),
    );
    const wrong = files.filter(file => {
      const png = fs.readFileSync(path.join(assets, file));
      // Cross-multiplied to stay in whole numbers: 220 by 30 passes with 660 on both sides, while
      // 221 by 30 gives 663 against 660.
      return png.readUInt32BE(16) * 3 !== png.readUInt32BE(20) * 22;
    });
    // Keeps the shape check from passing on an empty or thin list, since absent files were dropped
    // above: 16 headings need at least 32 files.
    expect(files.length).toBeGreaterThanOrEqual(2 * headings.length);
    expect(wrong).toEqual([]);
  });

  test('the intro video ships as welcome_video in a container the players read', () => {
    expect(iconFiles.welcomeVideo).toBe('videos/welcome_video.mp4');
    // An MP4 file opens with a 4-byte box size followed by the box type, so bytes 4 to 7 spell the
    // type of the first box.
    const head = fs.readFileSync(path.join(assets, iconFiles.welcomeVideo)).subarray(4, 8).toString('latin1');
    expect(head).toBe('ftyp');
  });

  // Pins entries to exact files, including those whose names differ, such as fielsRedIcon and
  // filesRedIcon.png. Swapping two pictures within one folder would pass the folder test but fails
  // here if either is listed.
  test.each([
    ['watchTabIcon', 'icons/watch_unselected_ic.png'],
    ['engageBlackIcon', 'icons/engage_black_ic.png'],
    ['successToastIcon', 'icons/success_toast_ic.png'],
    ['logoTrevolo', 'icons/logo_trevolo.png'],
    ['logoSquareTrevolo', 'icons/logo_square_trevolo.png'],
    ['profilePlaceholder', 'icons/profile_placeholder.png'],
    ['communityPlaceholder', 'icons/communityPlaceholder.png'],
    ['pinIcon', 'icons/pinIcon.png'],
    ['closeIcon', 'icons/close_icon.png'],
    ['arrowLeftIc', 'icons/arrow_left_ic.png'],
    ['onboarding1', 'icons/onboarding1_img.png'],
    ['eyeIcon', 'icons/eyeIcon.png'],
    ['eyeIc', 'icons/eye_ic.png'],
    ['emojiCustom', 'icons/circleAddIcon.png'],
    ['fielsRedIcon', 'icons/filesRedIcon.png'],
    ['contactRedIcon', 'icons/contactsRedIcon.png'],
    ['channelFavIcon', 'icons/chaneelFavIcon.png'],
    ['channelCommSendIcon', 'icons/chaneelCommSendIcon.png'],
    ['defaultShareIcon', 'icons/defShareIcon.png'],
    ['momentsLikeIcon', 'icons/moments/likeIcon.png'],
    ['playIconMoment', 'icons/moments/playIcon.png'],
    ['videoMuteIcon', 'icons/videoPlayer/muteIcon.png'],
    ['txtImgPickyourside', 'icons/textImages/txtImg_pickyourside.png'],
    ['txtImgMaltaPremier', 'icons/textImages/txtImg_malta_premier.png'],
    ['teamBadgePlaceholderPrimary', 'icons/placeholders/team_badge_placeholder_primary.png'],
    ['playerPlaceholderPrimary', 'icons/placeholders/player_placeholder_primary.png'],
    ['scorePlaceholder', 'icons/placeholders/score_placeholder.png'],
    ['emoji6', 'icons/emojis/emoji6.png'],
  ])('%s is %s', (name, file) => {
    expect(iconFiles[name]).toBe(file);
  });

  test('channelImage is images/chaneelImage.png', () => {
    expect(imageFiles.channelImage).toBe('images/chaneelImage.png');
  });

  test('no two entries share a file', () => {
    // Compares paths, not contents: the set drops repeats, so it is smaller than the list as soon
    // as two entries point at one file.
    expect(new Set(allFiles).size).toBe(allFiles.length);
  });

  // These names are easy to confuse, so the file bytes are compared; a copy of one picture saved
  // under the other's path would pass the path check above.
  test.each([
    ['eyeIcon', 'eyeIc'],
    ['calendarIc', 'calendarIcon'],
    ['circleIcon', 'circleIcon2'],
    ['addSquare', 'addSquareIcon'],
    ['playIcon', 'playIconMoment'],
    ['closeIcon', 'momentsCloseIcon'],
  ])('%s and %s are different pictures', (a, b) => {
    const read = (name: string) => fs.readFileSync(path.join(assets, iconFiles[name]));
    expect(read(a).equals(read(b))).toBe(false);
  });

  // Android flattens an asset's path into one lower-case resource name, so
  // names that differ only by case or punctuation would overwrite each other.
  test('every file keeps its own Android resource name', () => {
    // The order of steps matters: slashes become underscores before other characters are stripped,
    // or the folders would run together. "icons/eyeIcon.png" gives "src_assets_icons_eyeicon",
    // while "icons/eye_ic.png" keeps its underscore and gives "src_assets_icons_eye_ic".
    const resource = (file: string) =>
      `src/assets/${file}`.replace(/\.[^.]+$/, '').toLowerCase().replace(/\//g, '_').replace(/[^a-z0-9_]/g, '');
    const names = allFiles.map(resource);
    // Keeps the second and later occurrences of a name, so the failure lists the clashing names
    // themselves.
    const clashes = names.filter((n, i) => names.indexOf(n) !== i);
    expect(clashes).toEqual([]);
  });
});

describe('browser registry', () => {
  const source = fs.readFileSync(path.join(__dirname, 'images.web.ts'), 'utf8');
  // Cuts out one registry, from its export to the first closing line at the left margin, so that
  // the icons do not run on into the images. A name that is not found leaves almost no text, hence
  // no entries, and the name comparison fails.
  const block = (name: string) => source.slice(source.indexOf(`export const ${name} =`)).split('\n});')[0];
  // Expects one entry per line, indented, in the form name: helper(new URL('../assets/…',
  // import.meta.url). An entry written in another form is not matched and shows up as a missing
  // name.
  const parse = (text: string) =>
    [...text.matchAll(/^\s+(\w+): \w+\(new URL\('\.\.\/assets\/([^']+)', import\.meta\.url\)/gm)].map(m => ({
      name: m[1],
      file: m[2],
    }));

  test.each([
    ['icons', icons],
    ['images', images],
  ] as const)('%s has the same entries as on the phone, each pointing at a shipped file', (name, registry) => {
    const entries = parse(block(name));
    // Nothing is sorted here, so the browser registry must list its entries in the same order as
    // the phone's, not just hold the same names.
    expect(entries.map(e => e.name)).toEqual(Object.keys(registry));
    // Checks that the browser's files exist, not that they are the ones the phone uses for the
    // same name.
    const missing = entries.filter(e => !fs.existsSync(path.join(assets, e.file)));
    expect(missing).toEqual([]);
  });
});
