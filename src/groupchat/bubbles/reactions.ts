// The room's reaction choices and the picture of a reaction key.
import type { ImageSourcePropType } from 'react-native';
import { icons } from '../../ui/images';

export interface GroupReaction {
  id: string;
  code: string;
  picture: ImageSourcePropType;
}

export const GROUP_REACTIONS: readonly GroupReaction[] = Object.freeze([
  { id: '1', code: 'thumbs_up', picture: icons.emoji1 },
  { id: '2', code: 'cry', picture: icons.emoji2 },
  { id: '3', code: 'wow', picture: icons.emoji3 },
  { id: '4', code: 'heart', picture: icons.emoji4 },
  { id: '5', code: 'pray', picture: icons.emoji5 },
  { id: '6', code: 'laugh', picture: icons.emoji6 },
  // Opens the emoji picker; never sent itself.
  { id: '7', code: 'custom', picture: icons.emojiCustom },
]);

/** The picture of a reaction key of the table; undefined for an emoji (drawn as text). */
export function reactionPicture(key: string): ImageSourcePropType | undefined {
  if (key === 'custom') return undefined;
  return GROUP_REACTIONS.find(r => r.code === key)?.picture;
}
