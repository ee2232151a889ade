// The free reactions: emojis with the words a search finds them by, and the
// ones this account used lately (kept while the app runs, dropped at sign-out).
import { onSessionExit } from '../../session/sessionExit';

export interface EmojiEntry {
  /**
   * Also serves as the reaction key that is sent when the emoji is chosen.
   */
  emoji: string;
  /**
   * Search words in lower case, separated by single spaces.
   */
  words: string;
}

/**
 * Rows are split at the bar, and the first space ends the emoji. New words must be in lower case,
 * because the search lowers the query but not the table.
 */
const TABLE = `😀 grin smile happy|😃 smile happy joy|😄 laugh smile|😁 beam grin|😆 laugh squint|😅 sweat laugh relief|🤣 rofl floor laugh|😂 tears joy laugh|🙂 slight smile|🙃 upside down|😉 wink|😊 blush smile|😇 halo angel innocent|🥰 love hearts|😍 heart eyes love|🤩 star struck wow|😘 kiss|😋 yum tasty|😛 tongue|😜 wink tongue|🤪 zany crazy|🤑 money|🤗 hug|🤭 oops giggle|🤫 shush quiet|🤔 think hmm|🤐 zip mouth|🤨 raised eyebrow doubt|😐 neutral|😑 expressionless|😶 no mouth|😏 smirk|😒 unamused|🙄 eye roll|😬 grimace|😌 relieved|😔 pensive sad|😪 sleepy|😴 sleep|😷 mask sick|🤒 fever sick|🤕 hurt|🤢 nausea|🤮 vomit|🥵 hot|🥶 cold freezing|😵 dizzy|🤯 mind blown exploding|🤠 cowboy|🥳 party celebrate|😎 cool sunglasses|🤓 nerd|🧐 monocle|😕 confused|😟 worried|🙁 frown|😮 open mouth surprise|😯 hushed|😲 astonished shock|😳 flushed|🥺 pleading|😦 frowning|😧 anguished|😨 fearful scared|😰 anxious sweat|😥 sad relieved|😢 cry tear|😭 sob crying|😱 scream fear|😖 confounded|😣 persevere|😞 disappointed|😓 downcast sweat|😩 weary|😫 tired|🥱 yawn|😤 triumph steam|😡 pout angry|😠 angry mad|🤬 cursing swear|😈 devil smile|👿 imp angry|💀 skull dead|💩 poop|🤡 clown|👻 ghost|👽 alien|🤖 robot|😺 cat smile|❤️ red heart love|🧡 orange heart|💛 yellow heart|💚 green heart|💙 blue heart|💜 purple heart|🖤 black heart|🤍 white heart|💔 broken heart|💯 hundred perfect|💥 boom collision|💫 dizzy star|🔥 fire hot lit|⭐ star|🌟 glowing star|✨ sparkles|⚡ lightning|🎉 party popper tada|🎊 confetti|🏆 trophy cup win|🥇 gold medal first|🥈 silver medal|🥉 bronze medal|⚽ football soccer ball|🥅 goal net|🏟️ stadium|📣 megaphone cheer|🥁 drum|🎺 trumpet|🧤 gloves keeper|👟 boot shoe|🟨 yellow card|🟥 red card|🚩 flag offside|⏱️ stopwatch time|👍 thumbs up like yes|👎 thumbs down no|👏 clap applause|🙌 raised hands hooray|👐 open hands|🤝 handshake deal|🙏 pray please thanks|✌️ victory peace|🤞 fingers crossed luck|🤟 love you|🤘 rock|👌 ok perfect|🤌 pinched italian|👋 wave hello bye|💪 muscle strong|🫶 heart hands|👀 eyes look|🧠 brain|🍺 beer|🍻 cheers beers|🥤 drink|🍕 pizza|🍔 burger|🌭 hot dog|🍿 popcorn|☕ coffee|🎯 target bullseye|🚀 rocket|💰 money bag|📈 up chart|📉 down chart|✅ check yes done|❌ cross no|❓ question|❗ exclamation|🆗 ok button|🔝 top`;

/**
 * The freeze covers the array, not the entries in it.
 */
export const EMOJIS: readonly EmojiEntry[] = Object.freeze(
  TABLE.split('|').map(row => {
    // The gold medal row gives its emoji and the words 'gold medal first'.
    const [emoji, ...words] = row.split(' ');
    return { emoji, words: words.join(' ') };
  }),
);

/** Emojis whose words start with every word of the query; all for an empty query. */
export function searchEmojis(query: string): EmojiEntry[] {
  // Splitting an empty string gives one empty term, which the filter drops so that a blank query
  // counts as no terms.
  const terms = query.toLowerCase().trim().split(/\s+/).filter(Boolean);
  // A copy, which a caller may sort or change; the frozen table would refuse that.
  if (terms.length === 0) return [...EMOJIS];
  // Word order does not matter: 'car ye' finds the yellow card. Two terms may also be met by the
  // same word.
  return EMOJIS.filter(e => terms.every(t => e.words.split(' ').some(w => w.startsWith(t))));
}

const RECENT_MAX = 16;
/**
 * Replaced on a change and never altered in place, so a reader can tell a change by comparing
 * references, as useSyncExternalStore does.
 */
let recent: string[] = [];
const listeners = new Set<() => void>();

export const recentEmojis = (): readonly string[] => recent;

export function noteEmojiUsed(emoji: string): void {
  // An emoji used before moves to the front instead of appearing twice. With 16 held, a new one
  // pushes out the oldest.
  recent = [emoji, ...recent.filter(e => e !== emoji)].slice(0, RECENT_MAX);
  listeners.forEach(l => l());
}

export function subscribeRecent(listener: () => void): () => void {
  // The set holds a function once however often it is added, so a single unsubscribe ends it.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Registered when the module loads. Listeners are told too, so a mounted list empties, and they
// stay subscribed afterwards.
onSessionExit(() => {
  recent = [];
  listeners.forEach(l => l());
});
