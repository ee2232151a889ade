// Every picture the app ships: its registry entry, its file under src/assets/
// and what it shows. render.ts draws them and writes the registries from this.
import { colors as C } from '../../src/ui/theme/colors';
import type { Art } from './art';
import * as D from './drawings';
import type { GlyphRef } from './glyphs';

export type Registry = 'icons' | 'images';
// The surface a picture is made to sit on (used for the contact sheet).
export type Backdrop = 'screen' | 'dark' | 'card';

/**
 * One shipped picture. name and file are independent strings, so renaming an entry does not move
 * its file unless the path was left to the default in add.
 */
export interface Entry {
  registry: Registry;
  name: string;
  file: string;
  art: Art;
  backdrop: Backdrop;
}

/**
 * The optional fields of a glyph picture. kind, glyph and color are left out because g takes or
 * sets them itself, so extra cannot override them.
 */
type Extra = Partial<Omit<Extract<Art, { kind: 'glyph' }>, 'kind' | 'glyph' | 'color'>>;

/**
 * Builds a plain outline icon. extra is spread last and only adds fields; without a size,
 * drawGlyph falls back to ICON, which is 24.
 */
const g = (glyph: GlyphRef, color: string = C.darkText, extra: Extra = {}): Art => ({ kind: 'glyph', glyph, color, ...extra });
// White marks drawn over video and photos carry a soft shadow to stay legible on light frames.
const overlay = (glyph: GlyphRef, extra: Extra = {}): Art => g(glyph, C.WHITE, { shadow: true, size: 32, ...extra });
const red = (glyph: GlyphRef): Art => g(glyph, C.primary);
const gray = (glyph: GlyphRef): Art => g(glyph, C.textGray);
/**
 * Here extra is typed as any part of a disc and is spread last, so it wins over the arguments
 * before it. Left out, size and scale fall back in drawDisc to 40 and 0.55, which gives a glyph of
 * 22.
 */
const disc = (glyph: GlyphRef, back: string | readonly string[], color: string, extra: Partial<Extract<Art, { kind: 'disc' }>> = {}): Art => ({
  kind: 'disc',
  glyph,
  back,
  color,
  ...extra,
});
// Round menu-row marks of the profile and account screens.
const round = (glyph: GlyphRef, back: string = C.primaryYellow, color: string = C.darkText): Art => disc(glyph, back, color, { size: 44, scale: 0.5 });
/**
 * Leaves color unset, so drawText uses the dark text colour.
 */
const text = (words: string): Art => ({ kind: 'text', words });
const em = (name: string, size = 32): Art => ({ kind: 'emoji', emoji: name, size });

/**
 * Filled by the add calls below while the module loads, so its order is the order of those calls.
 */
const entries: Entry[] = [];

/**
 * Appends one entry. Leaving file out, or passing undefined to reach the backdrop argument, gives
 * icons/<name>.png. A repeated name would add a second entry, not replace the first.
 */
function add(name: string, art: Art, file = `icons/${name}.png`, backdrop?: Backdrop, registry: Registry = 'icons'): void {
  // White glyphs and discs with a white ring would vanish on a light surface, so they default to
  // the dark backdrop. A white disc without a ring is not caught by this test and has to name its
  // backdrop itself.
  const white = (art.kind === 'glyph' && art.color === C.WHITE) || (art.kind === 'disc' && art.ring === C.WHITE);
  // An explicit backdrop wins over the colour test: playIcon has a white ring, which alone would
  // give 'dark', but it passes 'card' and keeps that.
  entries.push({ registry, name, file, art, backdrop: backdrop ?? (white ? 'dark' : 'screen') });
}

// Bottom tab bar: the selected tab sits white on the raised pink circle.
const tabs: [string, GlyphRef][] = [
  ['watch', 'l:monitor-play'],
  ['play', 'l:gamepad-2'],
  ['share', 'l:messages-square'],
  ['score', 'l:trophy'],
  ['engage', 'l:flame'],
];
// For 'watch' this registers watchTabIcon with the file icons/watch_unselected_ic.png. The name
// describes the tab's state and the file name does not match it, so follow the registry name when
// looking for the selected icon.
for (const [tab, glyph] of tabs) add(`${tab}TabIcon`, g(glyph, C.WHITE, { size: 28 }), `icons/${tab}_unselected_ic.png`, 'dark');
// Same glyphs and size as the white set, so the mark does not shift or change size between the
// two. The dark colour lets the backdrop default to 'screen'.
for (const [tab, glyph] of tabs) add(`${tab}BlackIcon`, g(glyph, C.darkText, { size: 28 }), `icons/${tab}_black_ic.png`);

// Toasts
add('successToastIcon', disc('l:check', C.vibrantGreen, C.WHITE, { size: 28, stroke: 3 }), 'icons/success_toast_ic.png', 'card');
add('errorToastIcon', disc('l:x', C.errorColor, C.WHITE, { size: 28, stroke: 3 }), 'icons/error_toast_ic.png', 'card');
// Larger scale than the other toasts: 28 × 0.65 = 18.2 for this glyph against 28 × 0.55 = 15.4 for
// those that keep the default.
add('infoToastIcon', disc('l:info', C.infoColor, C.darkText, { size: 28, stroke: 2.5, scale: 0.65 }), 'icons/info_toast_ic.png', 'card');
add('warningToastIcon', disc('l:triangle-alert', C.warningColor, C.WHITE, { size: 28, stroke: 2.5 }), 'icons/warning_toast_ic.png', 'card');

// Brand marks, app lock and update dialog
add('logoTrevolo', D.logoWordmark, 'icons/logo_trevolo.png');
// The same square logo is drawn at several sizes: 96 here, 40 and 140 below, and 160 for
// splashLogo. A change to D.logoSquare reaches all of them.
add('logoSquareTrevolo', D.logoSquare(96), 'icons/logo_square_trevolo.png');
add('smalllogoIcon', D.logoSquare(40));
add('bigLogoIcon', D.logoSquare(140));
add('fingureIcon', disc('l:fingerprint', C.WHITE, C.primary, { size: 80, scale: 0.6, stroke: 1.8 }));
// undefined keeps the default path icons/updateIcon.png while still letting the call set the
// backdrop.
add('updateIcon', disc('l:refresh-cw', C.primaryButtonGradients, C.darkText, { size: 80, scale: 0.5, stroke: 2.4 }), undefined, 'card');

// General controls and fallbacks
add('arrowLeftIc', g('l:arrow-left'), 'icons/arrow_left_ic.png');
add('arrowDownIc', g('l:chevron-down'), 'icons/arrow_down_ic.png');
add('leftBackIcon', g('l:chevron-left'));
add('closeIcon', g('l:x'), 'icons/close_icon.png');
add('searchIcon', g('l:search'));
add('threeDotIcon', g('l:ellipsis-vertical'));
add('calendarIc', g('l:calendar'), 'icons/calendar_ic.png');
add('eyeIcon', g('l:eye', C.inputIconColor));
add('eyeSlashIcon', g('l:eye-off', C.inputIconColor));
// The ring is kept inside the canvas: radius 24 − 48 × 0.03 = 22.56 and stroke width 48 × 0.05 =
// 2.4, so its outer edge is at 22.56 + 1.2 = 23.76, just short of 24.
add('playIcon', disc('tf:player-play', C.black50, C.WHITE, { size: 48, scale: 0.45, ring: C.WHITE }), undefined, 'card');
add('moreIcon', g('l:ellipsis'));
add('pinIcon', g('l:pin'));
// Outline and fill differ here, giving a flame in two tones. Most entries made with g leave fill
// unset.
add('fireIcon', g('l:flame', C.burntOrange, { fill: C.primaryYellow }));
add('successImg', D.successMark, 'icons/success_img.png', 'card');
add('arrowRightIcon', g('l:arrow-right'));
add('rightPinkArrowIcon', g('l:chevron-right', C.primary, { stroke: 2.5 }));
add('userCircleIcon', g('l:circle-user-round'));
add('icClock', g('l:clock'), 'icons/ic_clock.png');
add('profilePlaceholder', D.avatarPlaceholder(96), 'icons/profile_placeholder.png');
add('communityPlaceholder', D.communityPlaceholder);

// Sign-in, onboarding and form marks
add('onboarding1', D.onboardingPage(['EVERY MATCH,', 'LIVE'], 'l:monitor-play', ['t:ball-football', 'l:chart-no-axes-column', 'l:clapperboard', 'l:newspaper']), 'icons/onboarding1_img.png');
add('onboarding2', D.onboardingPage(['TALK WITH', 'THE FANS'], 'l:messages-square', ['l:users-round', 'l:phone', 'l:megaphone', 'l:heart']), 'icons/onboarding2_img.png');
add('onboarding3', D.onboardingPage(['PREDICT', 'AND WIN'], 'l:trophy', ['l:target', 'l:flame', 'l:medal', 'l:star']), 'icons/onboarding3_img.png');
add('googleIc', D.googleMark(24), 'icons/google_ic.png', 'card');
add('mailIc', g('l:mail'), 'icons/mail_ic.png');
// One drawing function serves both states, so the checked and unchecked squares change together.
// The radio pair below works the same way.
add('selectedSquareIcon', D.checkSquare(true));
add('unSelectedSquareIcon', D.checkSquare(false));
add('nextbtnIcon', D.gradientButton('l:arrow-right'));
add('backBtnIcon', D.outlineButton('l:arrow-left'));
add('circleIcon2', D.radio(false));
add('circleSelectedIcon2', D.radio(true));

// Profile menu, account security and support tickets
add('editRoundIcon', round('l:pencil'));
add('changePassRoundIcon', round('l:key-round'));
add('notificationsRoundIcon', round('l:bell'));
add('helpSupportRoundIcon', round('l:headset'));
add('faqRoundIcon', round('l:circle-help'));
add('aboutUsRoundIcon', round('l:info'));
add('termsRoundIcon', round('l:file-text'));
add('privacyRoundIcon', round('l:shield-check'));
add('studioRoundIcon', round('l:clapperboard'));
// Passes both colours because the helper's defaults, dark on yellow, are meant for the ordinary
// rows. The glyph is 44 × 0.5 = 22 wide and starts at 11, which centres it.
add('logoutRoundIcon', round('l:log-out', C.primary, C.WHITE));
add('myChannelIcon', round('l:megaphone'));
add('deleteAccountIcon', round('l:trash-2', C.highlightPink, C.errorColor));
// Uses the glyph of logoutRoundIcon with other colours: primary on pink here, white on primary
// there. They are separate entries with separate files.
add('logoutAccountIcon', round('l:log-out', C.highlightPink, C.primary));
add('blockedUserIcon', round('l:user-round-x'));
add('biometricIcon', round('l:fingerprint'));
add('SendIcon', disc('l:send-horizontal', C.primary, C.WHITE, { size: 40, scale: 0.5 }));
add('pinkAddBtnIcon', disc('l:plus', C.vibrantPink, C.WHITE, { size: 56, scale: 0.45, stroke: 2.6 }));

// Match centre and competitions
add('goalIcon', g('t:ball-football'));
add('yellowCardIcon', D.bookingCard(C.primaryYellow));
add('redCardIcon', D.bookingCard(C.errorColor));
add('substitudeIcon', D.substitution);
add('footballPitchIcon', D.pitchIcon);
// The three results share one drawing and differ in letter and colour. Each passes its file
// explicitly because the path is in snake case, which the default would not produce.
add('roundWinIc', D.resultDisc('W', C.vibrantGreen), 'icons/round_win_ic.png');
add('roundDrawIc', D.resultDisc('D', C.lightGray), 'icons/round_draw_ic.png');
add('roundLossIc', D.resultDisc('L', C.pastelRed), 'icons/round_loss_ic.png');
add('matchItemBG', D.matchCard, 'icons/match_item_bg.png');
add('chatFABIcon', disc('l:message-circle', C.vibrantPink, C.WHITE, { size: 56, scale: 0.45 }));

// Reactions of the match and live chats, and their send button
add('redHeartIcon', em('red-heart'));
add('blueHeartIcon', em('blue-heart'));
add('globalHappyIcon', em('grinning-face-with-big-eyes'));
add('blueSadIcon', em('sad-but-relieved-face'));
add('celebrationIcon', em('party-popper'));
add('footballIcon', em('soccer-ball'));
add('fireworksIcon', em('fireworks'));
add('globalSendIcon', disc('l:send-horizontal', C.primary, C.WHITE, { size: 40, scale: 0.5 }));

// Calls
add('callAcceptIcon', disc('l:phone', C.vibrantGreen, C.WHITE, { size: 64, scale: 0.42 }), undefined, 'dark');
// A red disc has neither a white glyph kind nor a white ring, so the dark backdrop must be given.
// The glyph measures 64 × 0.42 = 26.88.
add('callCutIcon', disc('l:phone-off', C.red68, C.WHITE, { size: 64, scale: 0.42 }), undefined, 'dark');
// The audio call's toggles sit on its pale yellow screen: dark while off, white with a dark ring while on.
add('mikeOnIcon', disc('l:mic', C.darkText, C.WHITE, { size: 56, scale: 0.42 }));
// The muted microphone is this toggle's "on" state, so the white face with the dark ring belongs
// to mikeOffIcon. For the speaker it is the other way round, and speackerOnIcon is the white one.
add('mikeOffIcon', disc('l:mic-off', C.WHITE, C.darkText, { size: 56, scale: 0.42, ring: C.darkText }));
add('speackerOnIcon', disc('l:volume-2', C.WHITE, C.darkText, { size: 56, scale: 0.42, ring: C.darkText }));
add('speckerOffIcon', disc('l:volume-x', C.darkText, C.WHITE, { size: 56, scale: 0.42 }));
// The white ring selects the dark backdrop without an argument. Its counterpart below is a white
// disc with no ring, so that call names 'dark' itself.
add('circelMikeOnIcon', disc('l:mic', C.black50, C.WHITE, { size: 56, scale: 0.42, ring: C.WHITE }));
add('circelMikeOffIcon', disc('l:mic-off', C.WHITE, C.darkText, { size: 56, scale: 0.42 }), undefined, 'dark');
add('videoOnCircelIcon', disc('l:video', C.black50, C.WHITE, { size: 56, scale: 0.42, ring: C.WHITE }));
add('videoOffCircelIcon', disc('l:video-off', C.WHITE, C.darkText, { size: 56, scale: 0.42 }), undefined, 'dark');
add('cameraSwitchIcon', disc('l:switch-camera', C.black50, C.WHITE, { size: 56, scale: 0.42, ring: C.WHITE }));
add('audioCallIcon', g('l:phone'));
add('videoCallIcon', g('l:video'));
// A glyph in C.WHITE gets the dark backdrop from add, so no further arguments are needed.
add('whiteCallIcon', g('l:phone', C.WHITE));
add('whiteVideoIcon', g('l:video', C.WHITE));
add('callincomingIcon', g('l:phone-incoming', C.vibrantGreen, { size: 20 }));
add('calloutgoingIcon', g('l:phone-outgoing', C.primary, { size: 20 }));
add('callContactIcon', disc('l:phone', C.primaryYellow, C.darkText, { size: 36, scale: 0.5 }));
add('videoContactIcon', disc('l:video', C.primaryYellow, C.darkText, { size: 36, scale: 0.5 }));
add('icCall', g('l:phone'), 'icons/ic_call.png');
add('icVideo', g('l:video'), 'icons/ic_video.png');

// Chat rooms, communities, members and favourite contacts
add('chatAddIcon', g('l:message-circle-plus'));
add('communityIcon', g('l:users-round'));
// On the 24 canvas the badge has a radius of 24 × 0.22 = 5.28 and its centre at 18.72 on both
// axes, which puts it against the bottom right corner over the megaphone. Its plus is 5.28 × 1.4 =
// 7.39 wide.
add('createChannelIcon', g('l:megaphone', C.darkText, { badge: { glyph: 'l:plus', back: C.primary, color: C.WHITE } }));
add('unselectedUserICon', D.radio(false));
add('selectedUserICon', disc('l:check', C.primaryYellow, C.darkText, { size: 24, scale: 0.6, stroke: 3.2 }));
add('closeAddMemberIcon', disc('l:x', C.textGray, C.WHITE, { size: 20, scale: 0.6, stroke: 3 }));
add('groupSendIcon', disc('l:send-horizontal', C.primaryYellow, C.darkText, { size: 40, scale: 0.5 }));
add('blackSelectedIcon', disc('l:check', C.black222, C.WHITE, { size: 24, scale: 0.6, stroke: 3.2 }));
add('galleryAddIcon', red('l:image-plus'));
add('reportCommunityIcon', g('l:flag'));
add('shareCommunityIcon', g('l:share-2'));
add('addMemberCommunityIcon', g('l:user-round-plus'));
add('memberCommunityIcon', g('l:users-round'));
add('searchWithBgIcon', disc('l:search', C.primaryYellow, C.darkText, { size: 40, scale: 0.5 }));
add('muteWithBgIcon', disc('l:bell-off', C.primaryYellow, C.darkText, { size: 40, scale: 0.5 }));
add('unmuteIcon', g('l:bell-ring'));
add('yellowAddIcon', disc('l:plus', C.primaryYellow, C.darkText, { size: 40, scale: 0.5, stroke: 2.6 }));
add('imageRedIcon', red('l:image'));
add('photosRedIcon', red('l:images'));
add('videosRedIcon', red('l:film'));
// The file name is spelt differently from the registry name, so the path is written out. Relying
// on the default here would point to another file.
add('fielsRedIcon', red('l:file-text'), 'icons/filesRedIcon.png');
add('contactRedIcon', red('l:contact-round'), 'icons/contactsRedIcon.png');
add('cameraRedIcon', red('l:camera'));
add('photoRedIcon', red('l:image-up'));
add('shareContactIcon', g('l:contact-round'));
add('stickersIcon', g('l:sticker'));
add('speakerIcon', g('l:volume-2'));
add('replyIcon', g('l:reply'));
add('copyIcon', g('l:copy'));
add('reportIcon', g('l:octagon-alert'));
add('deleteIcon', g('l:trash-2', C.errorColor));
add('icShare', g('l:share'), 'icons/ic_share.png');
add('icReport', g('l:flag'), 'icons/ic_report.png');
add('favIcon', g('l:heart'));
// Same glyph as unselectedStarIcon below. Filling it in its own outline colour makes it solid,
// while the unselected one stays an outline.
add('selectedStarIcon', g('l:star', C.primaryYellow, { fill: C.primaryYellow }));
add('unselectedStarIcon', g('l:star', C.inputIconColor));
add('emojiCustom', g('l:circle-plus', C.darkText, { size: 32, stroke: 1.8 }), 'icons/circleAddIcon.png');

// Channels, posts, the post composer and creator live streams
add('channelFavIcon', g('l:heart', C.primary, { fill: C.primary }), 'icons/chaneelFavIcon.png');
add('channelUnFavIcon', g('l:heart'), 'icons/chaneelUnFavIcon.png');
add('channelCommentsIcon', g('l:message-circle'), 'icons/chaneelCommentsIcon.png');
add('channelSendIcon', g('l:send'), 'icons/chaneelSendIcon.png');
add('channelCommSendIcon', disc('l:send-horizontal', C.primary, C.WHITE, { size: 36, scale: 0.5 }), 'icons/chaneelCommSendIcon.png');
add('eyeIc', g('l:eye', C.textGray, { size: 20 }), 'icons/eye_ic.png');
add('trashIcon', g('l:trash'));
add('addSquareIcon', g('l:square-plus'));
add('flareIcon', g('l:flame', C.primary, { fill: C.primaryYellow }));
add('icEdit', g('l:pencil'), 'icons/ic_edit.png');
add('icMomentVideo', g('l:square-play'), 'icons/ic_moment_video.png');
add('icLiveStream', g('l:radio', C.vibrantPink), 'icons/ic_live_stream.png');
add('icAddFollowers', g('l:user-round-plus'), 'icons/ic_add_followers.png');
add('Mic', g('l:mic'));
add('micSlash', g('l:mic-off'));
add('galleryAdd', g('l:image-plus'));
add('CameraGrayIcon', gray('l:camera'));
add('ImageGrayIcon', gray('l:image'));
add('videoGrayIcon', gray('l:video'));
add('hashtagIcon', gray('l:hash'));
add('mentionIcon', gray('l:at-sign'));
add('clockIcon', g('l:calendar-clock'));
add('pollIcon', gray('l:chart-bar'));
add('postBtnIcon', D.pillButton('Post', 'l:send'));
add('saveBtnIcon', D.pillButton('Save', 'l:check'));
add('editProfileIcon', g('l:user-pen'));
add('isEditPost', disc('l:pencil', C.WHITE, C.darkText, { size: 28, scale: 0.5 }));
add('isClosePost', disc('l:x', C.WHITE, C.errorColor, { size: 28, scale: 0.55, stroke: 2.6 }));
add('circleWithCloseIcon', g('l:circle-x'));
// D.liveLettering is a finished drawing, not a function call, so it takes no size or colour here.
add('liveTextIcon', D.liveLettering, undefined, 'card');
add('unfollowIcon', g('l:user-round-minus'));

// Share sheet and media viewer
add('icQrcode', g('l:qr-code'), 'icons/ic_qrcode.png');
add('icShareIcon', g('l:share-2'), 'icons/ic_share_icon.png');
// The size given here replaces overlay's 32. Because of the shadow, drawGlyph insets the glyph by
// 28 × 0.08 = 2.24 on each side and draws it 23.52 wide.
add('defaultShareIcon', overlay('l:share-2', { size: 28 }), 'icons/defShareIcon.png');
add('downloadIcon', overlay('l:download', { size: 28 }));

// Shown by no screen
add('infoIcon', disc('l:info', C.infoColor, C.darkText, { size: 24, scale: 0.7, stroke: 2.4 }));
add('errorIcon', g('l:circle-x', C.errorColor));
add('successIcon', g('l:circle-check', C.vibrantGreen));
add('warningIcon', disc('l:triangle-alert', C.warningColor, C.WHITE, { size: 24, scale: 0.6, stroke: 2.4 }));
add('googleIcon', D.googleMark(32), undefined, 'card');
add('appleIcon', g('tf:brand-apple', C.BLACK));
add('appleIc', g('tf:brand-apple', C.BLACK, { size: 20 }), 'icons/apple_ic.png');
add('appleRoundImg', D.brandDisc('tf:brand-apple', C.BLACK), 'icons/apple_round_img.png');
add('facebookIc', g('tf:brand-facebook', C.facebookBlue), 'icons/facebook_ic.png');
add('facebookRoundImg', D.brandDisc('tf:brand-facebook', C.facebookBlue), 'icons/facebook_round_img.png');
add('googleRoundImg', D.googleRound(48), 'icons/google_round_img.png');
add('emailIcon', g('l:mail'));
add('homeIcon', g('l:house'));
add('playlistIcon', g('l:list-video'));
add('happyIcon', g('l:smile'));
add('messageIcon', g('l:message-square'));
add('calendarIcon', g('l:calendar-days'));
add('rightArrowIcon', g('l:chevron-right'));
add('leftArrowIcon', g('l:chevron-left'));
add('closeCircleIcon', g('l:circle-x', C.textGray));
// Same drawing as circleIcon2 but with an explicit size of 20.
add('circleIcon', D.radio(false, 20));
add('circleSelectedIcon', D.radio(true, 20));
add('eyeSlashIc', g('l:eye-off', C.textGray, { size: 20 }), 'icons/eye_slash_ic.png');
add('profilePlaceholderIcon', D.avatarPlaceholder(40, C.lightGrayBlue, C.blueGray), undefined, 'card');
add('momentEditIcon', overlay('l:square-pen'));
add('deleteRoundIcon', round('l:trash-2', C.highlightPink, C.errorColor));
add('addIcon', g('l:plus'));
add('splashLogo', D.logoSquare(160));
add('roundAddIcon', g('l:circle-plus'));
// Shares its drawing with matchBannerPlaceholder further down. The two are still separate entries
// with a file each.
add('matchPlaceholderDummy', D.bannerPlaceholder);
// The home and away pictures come in pairs with fixed gradients, purple to maroon and primary to
// orange. dummyHomeHeader and dummyAwayHeader repeat those colours in a wide 360 by 120 shape, so
// change both places together.
add('teamHomeDummyVerticleBanner', D.teamBanner(120, 320, [C.vibrantPurple, C.vibrantMaroon], C.WHITE));
add('teamAwayDummyVerticleBanner', D.teamBanner(120, 320, [C.primary, C.burntOrange], C.WHITE));
add('dummyLiveMatchImg', D.liveMatchFrame);
add('dummyHomeHeader', D.teamBanner(360, 120, [C.vibrantPurple, C.vibrantMaroon], C.WHITE));
add('dummyAwayHeader', D.teamBanner(360, 120, [C.primary, C.burntOrange], C.WHITE));
add('pulseIcon', D.pulse);
add('biometricSmallIcon', g('l:fingerprint', C.darkText, { size: 20 }));
add('oneToOneCallIcon', g('l:phone-call'));
add('removeButtonIcon', g('l:circle-minus', C.errorColor));
add('reportCircleIcon', g('l:circle-alert', C.errorColor));
add('keypadIcon', g('l:grip'));
add('blackCloseIcon', g('l:x', C.BLACK));
add('fullscreenIc', overlay('l:maximize'), 'icons/fullscreen_ic.png');
add('fullscreenRevIc', overlay('l:minimize'), 'icons/fullscreen_rev_ic.png');
// The square face is a rounded rectangle with a corner radius of 32 × 0.28 = 8.96. The plus is 32
// × 0.6 = 19.2 wide and starts at 6.4.
add('addSquare', disc('l:plus', C.primaryYellow, C.darkText, { size: 32, shape: 'square', scale: 0.6, stroke: 2.6 }));
add('simpleAddIcon', g('l:plus', C.darkText, { stroke: 2.5 }));

// Moment and highlight players, and their share row
const moment = (name: string, art: Art, file: string) => add(name, art, `icons/moments/${file}.png`, 'dark');
// Saved as icons/moments/addIcon.png, so it does not collide with the general addIcon, whose
// default path is icons/addIcon.png.
moment('momentsAddIcon', overlay('l:circle-plus'), 'addIcon');
moment('momentsBackIcon', overlay('l:chevron-left'), 'backIcon');
moment('momentsCloseIcon', overlay('l:x'), 'closeIcon');
moment('momentsCommentsIcon', overlay('l:message-circle'), 'commentsIcon');
moment('momentsDetailsIcon', overlay('l:info'), 'detailsIcon');
moment('momentsLikeIcon', overlay('l:heart'), 'likeIcon');
// overlay always draws in white, so the liked heart is built with g and repeats overlay's shadow
// and size of 32. Those two must stay the same as for momentsLikeIcon, or the heart would jump
// when the state changes.
moment('momentsLikedIcon', g('l:heart', C.primary, { fill: C.primary, shadow: true, size: 32 }), 'likedIcon');
moment('momentsMuteIcon', overlay('l:volume-x'), 'muteIcon');
moment('momentsShareIcon', overlay('l:forward'), 'shareIcon');
moment('momentsUnmuteIcon', overlay('l:volume-2'), 'unmuteIcon');
// At 64 the shadow inset is 5.12 on each side, leaving 53.76 for the glyph. The pause icon uses
// the same size so the two can be swapped in place.
moment('playIconMoment', overlay('tf:player-play', { size: 64 }), 'playIcon');
moment('pauseIconMoment', overlay('tf:player-pause', { size: 64 }), 'pauseIcon');
moment('facebookLogo', D.brandDisc('tf:brand-facebook', C.facebookBlue), 'facebookLogo');
// Passes a list of three colours where the neighbouring logos pass one. Canvas.paint turns such a
// list into a gradient with stops at 0, 0.5 and 1.
moment('instagramLogo', D.brandDisc('t:brand-instagram', [C.vibrantPurple, C.vibrantPink, C.primaryYellow], C.WHITE, 48, 'square'), 'instagramLogo');
moment('telegramLogo', D.brandDisc('t:brand-telegram', C.googleBlue), 'telegramLogo');
moment('whatsappLogo', D.brandDisc('t:brand-whatsapp', C.vibrantGreen), 'whatsappLogo');
moment('linkIcon', D.brandDisc('l:link', C.slateGray), 'linkIcon');

// Headings drawn as pictures
const heading = (name: string, words: string) =>
  add(name, text(words), `icons/textImages/txtImg_${name.slice('txtImg'.length).replace(/(?<=[a-z])(?=[A-Z])/g, '_').toLowerCase()}.png`);
// The file name is made from the registry name: 'txtImg' is cut off, an underscore goes between a
// small letter and a capital, and the rest is lowercased. This gives txtImg_moments.png.
heading('txtImgMoments', 'Moments');
heading('txtImgHighlights', 'Highlights');
heading('txtImgNews', 'News');
heading('txtImgArticles', 'Articles');
heading('txtImgLive', 'Live');
// Only a capital inside the name creates an underscore, so this one becomes
// txtImg_pickyourside.png although its words are separate. txtImgFlareHistory becomes
// txtImg_flare_history.png.
heading('txtImgPickyourside', 'Pick your side');
heading('txtImgJointhestream', 'Join the stream');
heading('txtImgFlareHistory', 'Flare history');
heading('txtImgChampionships', 'Championships');
// The case of the words has no effect on the picture, since drawText uppercases them. It also
// sizes the canvas by their count of characters: 44 × 4 + 80 = 256 here.
heading('txtImgUefa', 'UEFA');
heading('txtImgFifaWorldCup', 'FIFA World Cup');
heading('txtImgLigaMx', 'Liga MX');
heading('txtImgEnglandPremier', 'England Premier');
heading('txtImgMaltaPremier', 'Malta Premier');
heading('txtImgFriendlies', 'Friendlies');

// Fallback pictures
const placeholder = (name: string, art: Art, file: string) => add(name, art, `icons/placeholders/${file}.png`, 'screen');
placeholder('matchBannerPlaceholder', D.bannerPlaceholder, 'match_banner_placeholder');
placeholder('placeholderMoment', D.momentPlaceholder, 'placeholder_moment');
// The yellow version of the player fallback. playerPlaceholder below draws the same figure at 96
// in grey-blue, and the team badge has the same two colourings.
placeholder('playerPlaceholderPrimary', D.avatarPlaceholder(96, C.secondaryYellow, C.primaryYellow), 'player_placeholder_primary');
placeholder('scorePlaceholder', D.competitionPlaceholder, 'score_placeholder');
placeholder('streamPlaceholder', D.streamPlaceholder, 'stream_placeholder');
placeholder('teamBadgePlaceholderPrimary', D.badgePlaceholder(C.secondaryYellow, C.primaryYellow), 'team_badge_placeholder_primary');
placeholder('playerPlaceholder', D.avatarPlaceholder(96, C.lightGrayBlue, C.blueGray), 'player_placeholder');
placeholder('teamBadgePlaceholder', D.badgePlaceholder(C.lightGrayBlue, C.blueGray), 'team_badge_placeholder');

// Quick reactions of the community chat, in their order on the row
const quick = ['thumbs-up', 'loudly-crying-face', 'face-with-open-mouth', 'red-heart', 'folded-hands', 'face-with-tears-of-joy'];
// The position in the list decides the name: index 0 becomes emoji1 and index 5 becomes emoji6.
// Reordering the list changes which picture each name shows, so add new reactions at the end.
quick.forEach((name, i) => add(`emoji${i + 1}`, em(name), `icons/emojis/emoji${i + 1}.png`));

// The plain video player's sound toggle
add('videoMuteIcon', disc('l:volume-x', C.black50, C.WHITE, { size: 36, scale: 0.55 }), 'icons/videoPlayer/muteIcon.png', 'card');
// Must keep the size, scale and colours of the mute icon above, as the two stand for the states of
// a single button. 'card' overrides nothing here, because a disc without a white ring would
// default to 'screen'.
add('videoUnmuteIcon', disc('l:volume-2', C.black50, C.WHITE, { size: 36, scale: 0.55 }), 'icons/videoPlayer/unmuteIcon.png', 'card');

// The second registry: larger pictures
add('channelImage', text('Channels'), 'images/chaneelImage.png', 'screen', 'images');
// registry is add's last parameter, so entries for 'images' have to spell out the file and the
// backdrop too. Left out, registry would be 'icons'.
add('placeholderPlayImage', D.playPreview, 'images/placeholderPlayImage.png', 'screen', 'images');
add('SplashScreen', D.splashScreen, 'images/SplashScreen.png', 'screen', 'images');
add('playMatchImage', D.playMatch, 'images/playMatchImage.png', 'screen', 'images');

/**
 * The same array under a read-only type, not a copy. Importers see it complete, because all the
 * add calls above have run by the time the module has loaded.
 */
export const pictures: readonly Entry[] = entries;

// The intro video is the one entry of `icons` that is not a picture.
export const VIDEO_ENTRY = 'welcomeVideo';
/**
 * The video is not in pictures, so code that goes through that list does not meet it and has to
 * handle this name and path separately.
 */
export const VIDEO_FILE = 'videos/welcome_video.mp4';
