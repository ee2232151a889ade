// Both starting elevens on a drawn pitch, placed by their formations: home
// from the top, away from the bottom.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { PlayerImage } from '../../ui/sports/PlayerImage';
import { fonts } from '../../ui/theme';
import { bestRating, pillColour, pitchHeight, placeTeam, PITCH_CONFIG } from './pitch';
import { playerEvents, ratingOf, text } from './read';
import { playerSpoken } from './spoken';

type Loose = Record<string, any>;
type OpenPlayer = (playerId: string, name: string) => void;

/**
 * The two coordinates use different units: left is a percentage of the pitch's width, while top is
 * a finished layout offset. TeamPitch has already scaled top, and scaling it again here would move
 * the marker off its place.
 */
export interface PitchPlayerProps {
  player: Loose;
  left: number;
  top: number;
  isHighest: boolean;
  stats: unknown;
  openPlayerCareer: OpenPlayer;
}

/**
 * The marker is one button: pressing the photo, the badges or the name opens the same career.
 * Ratings and events feed both the drawing and the spoken label.
 */
export function PitchPlayer({ player, left, top, isHighest, stats, openPlayerCareer }: PitchPlayerProps) {
  // Zero counts as unrated: the pill is drawn only above it, so no marker shows "0.0".
  const rating = ratingOf(player);
  const events = playerEvents(stats, player.playerId);
  // Keeps the badge container out of the tree when it would have nothing to hold. A new kind of
  // event must be added here too, or it will not show for a player who has no other.
  const hasEvent = events.goals > 0 || events.yellow > 0 || events.red > 0 || events.substituted;
  const name = text(player.matchName);
  // Cards are stacked, each shifted up and right of the last. One yellow and one red put the red
  // at top -2, left 2; two yellows and a red put the second yellow there and the red at -4, 4. A
  // red without a yellow becomes the base image. In the name line, trim removes the leading space
  // left by an empty shirt number.
  return (
    <Pressable
      style={[styles.marker, { left: `${left}%`, top }]}
      onPress={() => openPlayerCareer(text(player.playerId), name)}
      accessibilityRole="button"
      accessibilityLabel={playerSpoken(text(player.shirtNumber), name, rating, events, isHighest)}
      testID={`PitchMarker.${text(player.playerId)}`}
    >
      <View style={styles.photoBox}>
        <PlayerImage
          playerName={name}
          playerId={text(player.playerId)}
          isCutout
          style={styles.photo}
          containerStyle={styles.photoFrame}
        />
        {hasEvent ? (
          <View style={styles.eventBadge} testID="PitchPlayer.events">
            {events.goals > 0 ? (
              <View>
                <Image source={icons.goalIcon} style={styles.eventIcon} testID="PitchPlayer.goal" />
                {events.goals > 1 ? (
                  <View style={styles.countTag}>
                    <Text style={styles.countText}>{events.goals}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            {events.yellow > 0 || events.red > 0 ? (
              <View>
                <Image
                  source={events.yellow > 0 ? icons.yellowCardIcon : icons.redCardIcon}
                  style={styles.eventIcon}
                  testID={events.yellow > 0 ? 'PitchPlayer.yellow' : 'PitchPlayer.red'}
                />
                {events.yellow >= 2 ? (
                  <Image
                    source={icons.yellowCardIcon}
                    style={[styles.eventIcon, styles.overlay, { top: -2, left: 2 }]}
                    testID="PitchPlayer.secondYellow"
                  />
                ) : null}
                {events.yellow > 0 && events.red > 0 ? (
                  <Image
                    source={icons.redCardIcon}
                    style={[
                      styles.eventIcon,
                      styles.overlay,
                      events.yellow >= 2 ? { top: -4, left: 4 } : { top: -2, left: 2 },
                    ]}
                    testID="PitchPlayer.red"
                  />
                ) : null}
              </View>
            ) : null}
            {events.substituted ? (
              <Image source={icons.substitudeIcon} style={styles.eventIcon} testID="PitchPlayer.sub" />
            ) : null}
          </View>
        ) : null}
        {rating > 0 ? (
          <View style={[styles.pill, { backgroundColor: pillColour(rating, isHighest) }]} testID="PitchPlayer.rating">
            <Text style={styles.pillText}>{rating.toFixed(1)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1} testID="PitchPlayer.name">
        {`${text(player.shirtNumber)} ${name}`.trim()}
      </Text>
    </Pressable>
  );
}

export interface TeamPitchProps {
  lineup: Loose | undefined;
  teamType: 'home' | 'away';
  /**
   * The highest rating of both teams together, not of this one, so a team without the best player
   * highlights nobody.
   */
  maxRating: number;
  stats: unknown;
  openPlayerCareer: OpenPlayer;
  /**
   * Unscaled, in the same units as the tops from placeTeam. Passing an already scaled height would
   * apply the screen factor twice.
   */
  pitchHeight: number;
}

/**
 * The prop is renamed to height because its own name would hide the imported pitchHeight function
 * inside this component.
 */
export function TeamPitch({ lineup, teamType, maxRating, stats, openPlayerCareer, pitchHeight: height }: TeamPitchProps) {
  // Only top goes through verticalScale; nudge is added afterwards, so it stays the same number of
  // layout units on each screen size.
  return (
    <>
      {placeTeam(lineup, teamType, height).map(({ player, left, top, nudge }) => {
        // The check above zero matters when nobody is rated: with a best of 0, each unrated player
        // would otherwise equal it and be marked as highest. Equal ratings share the mark, so two
        // players on a best of 8.4 both get it.
        const rating = ratingOf(player);
        return (
          <PitchPlayer
            key={`${teamType}-${text(player.playerId)}`}
            player={player}
            left={left}
            top={verticalScale(top) + nudge}
            isHighest={rating > 0 && rating === maxRating}
            stats={stats}
            openPlayerCareer={openPlayerCareer}
          />
        );
      })}
    </>
  );
}

export interface PitchViewProps {
  homeLineup: Loose | undefined;
  awayLineup: Loose | undefined;
  stats: unknown;
  openPlayerCareer: OpenPlayer;
}

// Dark enough for the white names and numbers drawn on them.
const STRIPES = ['#2A7230', '#2E7D32'];

/**
 * Layout is worked out in unscaled units and passes through verticalScale only where something is
 * drawn. Both teams receive the same height and best rating, which keeps their positions and
 * highlights comparable.
 */
export function PitchView({ homeLineup, awayLineup, stats, openPlayerCareer }: PitchViewProps) {
  const height = pitchHeight(homeLineup, awayLineup);
  const best = bestRating(homeLineup, awayLineup);
  // Zero means not measured yet. Until onLayout reports a width, the centre circle uses left 50%
  // with a negative margin of half its size; afterwards it gets an exact offset, for example 340 /
  // 2 - 100 / 2 = 120 for a circle of 100. Both give the same centre.
  const [width, setWidth] = useState(0);
  // Rounded up so the stripes reach the bottom edge: a height of 650 needs 7, and the last one's
  // surplus 50 is cut off by the pitch's hidden overflow.
  const stripes = Math.ceil(height / 100);
  // Used for width as well as height. Scaling the width horizontally instead would turn the circle
  // into an oval on some screens.
  const circle = verticalScale(100);
  // Child order is paint order here: stripes and lines first, then away players, then home
  // players, then the corner label. Moving the stripes later would cover the markers, and where
  // markers of the two teams overlap, home lies on top.
  return (
    <View
      style={[styles.pitch, { height: verticalScale(height) }]}
      onLayout={e => setWidth(e.nativeEvent.layout.width)}
      testID="PitchView"
    >
      {Array.from({ length: stripes }, (_, i) => (
        <View
          key={i}
          style={[
            styles.stripe,
            { top: verticalScale(i * 100), height: verticalScale(100), backgroundColor: STRIPES[i % 2] },
          ]}
        />
      ))}
      <View style={[styles.goalBox, styles.goalBoxTop, { height: verticalScale(50) }]} />
      <View style={[styles.goalBox, styles.goalBoxBottom, { height: verticalScale(50) }]} />
      <View style={[styles.halfway, { top: verticalScale(height) / 2 }]} />
      <View
        style={[
          styles.circle,
          {
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            top: verticalScale(height) / 2 - circle / 2,
            left: width ? width / 2 - circle / 2 : '50%',
            marginLeft: width ? 0 : -circle / 2,
          },
        ]}
      />
      <TeamPitch
        lineup={awayLineup}
        teamType="away"
        maxRating={best}
        stats={stats}
        openPlayerCareer={openPlayerCareer}
        pitchHeight={height}
      />
      <TeamPitch
        lineup={homeLineup}
        teamType="home"
        maxRating={best}
        stats={stats}
        openPlayerCareer={openPlayerCareer}
        pitchHeight={height}
      />
      {best > 0 ? (
        <View style={styles.corner} testID="PitchView.best">
          <Text style={styles.cornerText}>{`Ø ${best.toFixed(1)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has to be declared before the styles, which read it as soon as the module loads.
 */
const LINE = 'rgba(255, 255, 255, 0.5)';
/**
 * The marker's height comes from PITCH_CONFIG, shared with the placement code, so change it there
 * and not here. Each goal box drops the border on the pitch's edge, leaving three drawn sides. The
 * photo frame's radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  pitch: { width: '100%', borderRadius: scale(12), overflow: 'hidden', marginBottom: scale(12) },
  stripe: { position: 'absolute', left: 0, right: 0 },
  goalBox: { position: 'absolute', left: '20%', width: '60%', borderColor: LINE, borderWidth: 1.5 },
  goalBoxTop: { top: 0, borderTopWidth: 0 },
  goalBoxBottom: { bottom: 0, borderBottomWidth: 0 },
  halfway: { position: 'absolute', left: 0, right: 0, height: 1.5, backgroundColor: LINE },
  circle: { position: 'absolute', borderWidth: 1.5, borderColor: LINE },
  marker: {
    position: 'absolute',
    width: '20%',
    height: verticalScale(PITCH_CONFIG.playerHeight),
    alignItems: 'center',
  },
  photoBox: { width: scale(32), height: scale(32) },
  photoFrame: { width: scale(32), height: scale(32), borderRadius: scale(16), backgroundColor: '#FFFFFF' },
  photo: { width: scale(32), height: scale(32) },
  eventBadge: { position: 'absolute', left: -scale(8), bottom: -scale(4) },
  eventIcon: { width: scale(12), height: scale(12), resizeMode: 'contain' },
  overlay: { position: 'absolute' },
  countTag: {
    position: 'absolute',
    top: -scale(4),
    right: -scale(6),
    minWidth: scale(10),
    height: scale(10),
    borderRadius: scale(5),
    backgroundColor: '#1A1A1A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: '#FFFFFF', fontSize: scale(7), fontFamily: fonts.Bold },
  pill: {
    position: 'absolute',
    top: -scale(4),
    right: -scale(16),
    paddingHorizontal: scale(3),
    borderRadius: scale(6),
  },
  pillText: { color: '#FFFFFF', fontSize: scale(9), fontFamily: fonts.Bold },
  name: { color: '#FFFFFF', fontSize: scale(10), fontFamily: fonts.RobotoMedium, marginTop: scale(2), maxWidth: '100%' },
  corner: {
    position: 'absolute',
    right: scale(8),
    bottom: scale(8),
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: scale(8),
    paddingHorizontal: scale(6),
    paddingVertical: scale(2),
  },
  cornerText: { color: '#FFFFFF', fontSize: scale(11), fontFamily: fonts.Bold },
});
