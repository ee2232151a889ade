// The Profile tab: the user's picture and names, then the menu of the account,
// creator, support and information screens with two unread badges.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { useAppSelector } from '../../session/store';
import { strings } from '../../core/strings';
import { icons } from '../../ui/images';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { profileTexts as T } from '../texts';
import { MenuHeading, MenuPanel, MenuRow, menuStyles, type MenuRowProps } from './MenuRow';
import { useProfileBadges } from './useProfileBadges';

/**
 * Joins the two names with one space and trims the ends, so a missing half leaves no stray space:
 * ('Robin', undefined) gives "Robin", and two missing names give an empty string. Spaces inside a
 * name are left as they are.
 */
export function fullName(first: unknown, last: unknown): string {
  // The parameters are unknown, so anything but a string counts as empty; without this a missing
  // name would be printed as "undefined".
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${part(first)} ${part(last)}`.trim();
}

/**
 * Taken from the hook itself, so a renamed or removed navigation function shows up as a type error
 * in the menu below.
 */
type Navigation = ReturnType<typeof useDashboardNavigation>;
/**
 * One group of rows drawn together in a MenuPanel; a section may hold several, as the creator
 * section does to set the studio row apart from the channels row.
 */
interface Panel {
  /**
   * Left out for an ordinary panel; the value goes to MenuPanel unchanged.
   */
  highlighted?: boolean;
  /**
   * The screen uses each row's testID as its React key, so two rows of one panel must not share
   * one.
   */
  rows: MenuRowProps[];
}

/** The menu in its order: each section's panels, each panel's rows. */
function menuSections(nav: Navigation, badges: { notifications: number; support: number }): { heading: string; panels: Panel[] }[] {
  // Returns a press handler and navigates nowhere by itself, so it can be called while the menu is
  // being built. For example web(T.faqs, 'faq') gives a function that, once pressed, opens the web
  // view with that title and the type 'faq'. Calling the navigation directly in a row would open
  // the page during render.
  const web = (title: string, uriType: string) => () => nav.navigateToWebViewScreen({ title, uriType });
  // The order of this array is the order on screen. Headings serve as React keys for the sections,
  // so they must differ from one another. Only the notifications and help rows receive a count; a
  // new badge needs a field in `badges` as well as one on its row.
  return [
    {
      heading: T.sectionProfile,
      panels: [
        {
          rows: [
            { icon: icons.editRoundIcon, title: T.editProfile, onPress: nav.navigateToEditProfile, testID: 'profile.editProfile' },
            {
              icon: icons.notificationsRoundIcon,
              title: strings.notifications_title,
              badge: badges.notifications,
              onPress: nav.navigateToNotifications,
              testID: 'profile.notifications',
            },
          ],
        },
      ],
    },
    {
      heading: T.sectionCreator,
      panels: [
        {
          highlighted: true,
          rows: [
            {
              icon: icons.studioRoundIcon,
              title: T.studio,
              subtitle: T.studioSubtitle,
              tag: T.newTag,
              onPress: nav.navigateToStudio,
              testID: 'profile.studio',
            },
          ],
        },
        { rows: [{ icon: icons.myChannelIcon, title: T.myChannels, onPress: nav.navigateToMyChannels, testID: 'profile.myChannels' }] },
      ],
    },
    {
      heading: T.sectionPreferences,
      panels: [
        {
          rows: [
            {
              icon: icons.notificationsRoundIcon,
              title: T.notificationPreferences,
              onPress: nav.navigateToNotificationPreference,
              testID: 'profile.preferences',
            },
          ],
        },
      ],
    },
    {
      heading: T.sectionSecurity,
      panels: [
        {
          rows: [
            {
              icon: icons.changePassRoundIcon,
              title: strings.account_security,
              onPress: nav.navigateToAccountSecurity,
              testID: 'profile.accountSecurity',
            },
          ],
        },
      ],
    },
    {
      heading: T.sectionSupport,
      panels: [
        {
          rows: [
            {
              icon: icons.helpSupportRoundIcon,
              title: T.helpSupport,
              badge: badges.support,
              onPress: nav.navigateToHelpSupport,
              testID: 'profile.helpSupport',
            },
            { icon: icons.faqRoundIcon, title: T.faqs, onPress: web(T.faqs, 'faq'), testID: 'profile.faqs' },
          ],
        },
      ],
    },
    {
      heading: T.sectionAbout,
      panels: [
        {
          rows: [
            { icon: icons.aboutUsRoundIcon, title: T.aboutUs, onPress: web(T.aboutUs, 'about_us'), testID: 'profile.aboutUs' },
            {
              icon: icons.termsRoundIcon,
              title: strings.terms_conditions,
              onPress: web(strings.terms_conditions, strings.terms_and_condition_type),
              testID: 'profile.terms',
            },
            {
              icon: icons.privacyRoundIcon,
              title: strings.privacy_policy,
              onPress: web(strings.privacy_policy, strings.privacy_policy_type),
              testID: 'profile.privacy',
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Draws the header from the stored user and the menu from menuSections, which is built anew on
 * every render. That is how a changed badge count reaches its row: useProfileBadges updates, the
 * screen renders again, and the row gets the new number.
 */
export function ProfileScreen() {
  // There may be no user, for instance when the session holds none, so every read below goes
  // through `?.` and the header then shows empty names and the placeholder picture.
  const user = useAppSelector(state => state.auth.userInfo);
  const nav = useDashboardNavigation();
  const { supportCount, notificationCount } = useProfileBadges();
  // `||` is used instead of `??` so that an empty profile_picture also falls through to
  // profile_url. With { profile_picture: '', profile_url: 'p.jpg' } the result is 'p.jpg'. When
  // both are missing it is an empty string, and Boolean(picture) then keeps the avatar viewer from
  // being offered for a picture that does not exist.
  const picture = user?.profile_picture || user?.profile_url || '';
  // Panels are keyed by their index, which works because their number and order within a section
  // are fixed; panels that come and go would need a key of their own.
  return (
    <ScreenContainer edges={['bottom']} testID="profileScreen">
      <View style={menuStyles.page}>
        <View style={styles.header}>
          <S3Image
            path={picture}
            style={styles.avatar}
            imageStyle={styles.avatar}
            placeholder={icons.profilePlaceholder}
            shoulOpenAvtarViewerOnPress={Boolean(picture)}
            accessibilityLabel={a11yTexts.profilePicture}
            testID="profile.avatar"
          />
          <Text style={styles.name} testID="profile.name">
            {fullName(user?.first_name, user?.last_name)}
          </Text>
          <Text style={styles.username} testID="profile.username">
            {typeof user?.username === 'string' ? user.username : ''}
          </Text>
        </View>

        {menuSections(nav, { notifications: notificationCount, support: supportCount }).map(section => (
          <React.Fragment key={section.heading}>
            <MenuHeading title={section.heading} />
            {section.panels.map((panel, index) => (
              <MenuPanel key={index} highlighted={panel.highlighted}>
                {panel.rows.map(row => (
                  <MenuRow key={row.testID} {...row} />
                ))}
              </MenuPanel>
            ))}
          </React.Fragment>
        ))}
      </View>
    </ScreenContainer>
  );
}

/**
 * The avatar's radius is half its side, 48 of 96, which makes it a circle; change both together.
 * The text styles spread their variant first so that the font family and colour written after it
 * win.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 12 },
  avatar: { width: 96, height: 96, borderRadius: 48, overflow: 'hidden' },
  name: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.darkText, marginTop: 10 },
  username: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray, marginTop: 2 },
});
