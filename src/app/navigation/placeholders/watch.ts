// Watch, Play and match-centre screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

export const GlobalChatScreen = placeholderScreen('GlobalChatScreen', ['matchId']);
