/// <reference lib="dom" />
// A test-only page, outside the app and its navigation, that draws the chat
// kit's views over fixed records for the browser journey's screenshots. The
// view to draw comes from the address: ?view=bubbles|gallery|poll|voice|composer|preview.
import '../../src/app/entry';
import React, { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChatConnectProvider } from '../../src/chat/engine';
import {
  GalleryBubble,
  MediaPreviewModal,
  MessageBubble,
  PollCreatorModal,
  PollMessageItem,
  TypingBubble,
  VoiceMessageItem,
  useChatTheme,
  usePollComposer,
  type ChatPoll,
} from '../../src/chat/kit';

// A plain picture drawn in the page, so that nothing is fetched.
const PIC = (color: string) => {
  // The canvas is never attached to the document; it exists just long enough to be exported. Its
  // 400 by 300 size is repeated as mediaWidth and mediaHeight on the image bubble in Bubbles, so
  // change them together.
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 300;
  const g = canvas.getContext('2d');
  // getContext may return null, in which case the drawing is skipped and the export below yields a
  // blank picture instead of throwing.
  if (g) {
    g.fillStyle = color;
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = 'rgba(255, 255, 255, 0.6)';
    g.beginPath();
    g.arc(200, 150, 70, 0, Math.PI * 2);
    g.fill();
  }
  // A data URL carries the whole picture inside the string, so it can stand wherever the kit takes
  // a media or thumbnail address.
  return canvas.toDataURL('image/png');
};

/**
 * The numbers have to agree by hand: votes of 2, 1 and 0 add up to totalVotes 3, and the one
 * isSelected answer, 'a', is the one listed in votedByMe. Polls spreads this record to make its
 * variants, so a change here shows in all three.
 */
const poll: ChatPoll = {
  question: 'Who scores first tonight?',
  answers: [
    { id: 'a', text: 'Home side', voteCount: 2, isSelected: true },
    { id: 'b', text: 'Away side', voteCount: 1, isSelected: false },
    { id: 'c', text: 'Nobody', voteCount: 0, isSelected: false },
  ],
  totalVotes: 3,
  maxSelections: 2,
  kind: 'disclosed',
  isEnded: false,
  hasBeenEdited: false,
  votedByMe: ['a'],
};

/**
 * Each bubble stands for a different state: a received text with reactions, an own reply with
 * readers, an upload in progress, a video, a file and a failed send with its action bar open.
 * Handlers do nothing, so tapping changes no record. The media hosts end in .invalid, a reserved
 * name that never resolves.
 */
function Bubbles() {
  return (
    <>
      <MessageBubble message="Kick-off in ten minutes!" time="18:50" senderLabel="Ana" eventId="$1" onReply={() => undefined} reactions={[{ key: '👍', count: 2, me: false }, { key: '❤️', count: 1, me: true }]} />
      <MessageBubble message="On my way" time="18:51" isMe replyPreview={{ senderLabel: 'Ana', message: 'Kick-off in ten minutes!' }} readByUsers={[{ userId: '@ana:x', displayName: 'Ana' }, { userId: '@bo:x', displayName: 'Bo' }]} />
      <MessageBubble message="The view from here" time="18:52" isMe mediaType="image" mediaUrl={PIC('#3b7dd8')} mediaWidth={400} mediaHeight={300} deliveryStatus="sending" uploadProgressLabel="Sending 40%" />
      <MessageBubble message="" time="18:53" mediaType="video" thumbnailUrl={PIC('#2f9e44')} mediaUrl="https://media.example.invalid/clip.mp4" />
      <MessageBubble message="" time="18:54" mediaType="file" fileName="lineups.pdf" fileSize={245760} mediaUrl="https://media.example.invalid/lineups.pdf" />
      <MessageBubble message="Try again" time="18:55" isMe deliveryStatus="failed" canRetry onRetry={() => undefined} eventId="$5" onReact={() => undefined} isReactionBarOpen onTogglePin={() => undefined} onEdit={() => undefined} onDelete={() => undefined} />
      <View style={{ height: 40 }} />
      <TypingBubble typingUsers={['Ana']} />
    </>
  );
}

function Gallery() {
  // Six tiles, of which the second (index 1) is marked as a video though its url is also a drawn
  // picture. The slices below reuse the first three and the first two, so that video tile appears
  // in every gallery.
  const items = ['#e8590c', '#1971c2', '#2f9e44', '#ae3ec9', '#f59f00', '#0c8599'].map((c, i) => ({
    eventId: `$g${i}`,
    url: PIC(c),
    type: i === 1 ? 'video' : 'image',
  }));
  return (
    <>
      <GalleryBubble items={items} caption="Matchday photos" timestamp="19:02" isEdited senderLabel="Bo" reactions={[{ key: '👏', count: 4, me: true }]} />
      <GalleryBubble items={items.slice(0, 3)} isMe timestamp="19:03" deliveryStatus="failed" canRetry onRetry={() => undefined} />
      <GalleryBubble items={items.slice(0, 2)} isMe timestamp="19:04" />
    </>
  );
}

function Polls() {
  // Overrides come after the spread so that they win over the shared record: the second poll
  // allows one choice instead of two, and the third is ended and gets no vote handler.
  return (
    <>
      <PollMessageItem poll={poll} senderLabel="Ana" time="19:10" onVote={() => undefined} />
      <PollMessageItem poll={{ ...poll, maxSelections: 1, question: 'Best goal of the week?' }} isMe canEnd time="19:11" onVote={() => undefined} onEnd={() => undefined} />
      <PollMessageItem poll={{ ...poll, isEnded: true, question: 'Man of the match' }} isMe time="19:12" />
    </>
  );
}

function Voice() {
  // A computed wave gives the same bars on every run, which keeps screenshots comparable. The 48
  // samples stay between 100 and 1000: index 0 gives 0 * 900 + 100 = 100, and index 5 gives about
  // 996.
  const wave = Array.from({ length: 48 }, (_, i) => Math.abs(Math.sin(i / 3)) * 900 + 100);
  return (
    <>
      <VoiceMessageItem mediaUrl="https://media.example.invalid/voice.ogg" durationMs={65000} waveform={wave} senderLabel="Ana" time="19:20" />
      <VoiceMessageItem mediaUrl="https://media.example.invalid/voice2.ogg" durationMs={12000} waveform={wave} isMe deliveryStatus="read" time="19:21" />
      <VoiceMessageItem mediaUrl="https://media.example.invalid/voice3.ogg" isMe deliveryStatus="failed" canRetry onRetry={() => undefined} time="19:22" />
    </>
  );
}

function Composer() {
  const c = usePollComposer();
  // Empty fields are filled in for display alone; the hook's state stays empty. A blank question
  // reads 'Who wins the derby?' and a blank first answer 'Home', while other blank answers stay
  // blank. Clearing either field therefore brings its sample text back. The modal is always
  // visible, whatever onClose does to the hook.
  return (
    <PollCreatorModal
      visible
      question={c.question || 'Who wins the derby?'}
      answers={c.answers.map((a, i) => a || (i === 0 ? 'Home' : ''))}
      allowMultiple={c.allowMultiple}
      onChangeQuestion={c.setQuestion}
      onChangeAnswer={c.setAnswer}
      onAddAnswer={c.addAnswer}
      onRemoveAnswer={c.removeAnswer}
      onToggleAllowMultiple={c.toggleAllowMultiple}
      onClose={c.closePollComposer}
      onCreate={() => undefined}
    />
  );
}

function Preview() {
  // The pictures are drawn again on each render, including each caption keystroke. The "as const"
  // keeps each type a literal instead of widening it to string.
  const media = [
    { uri: PIC('#1971c2'), type: 'image' as const, name: 'a.png' },
    { uri: PIC('#e8590c'), type: 'image' as const, name: 'b.png' },
    { uri: 'file:///lineups.pdf', type: 'file' as const, name: 'lineups.pdf', size: 245760 },
  ];
  // Must stay within 0 to 2, since it picks the current item straight out of media.
  const [index, setIndex] = useState(0);
  const [caption, setCaption] = useState('Before the match');
  return (
    <MediaPreviewModal
      visible
      media={media[index]}
      mediaItems={media}
      mediaCount={media.length}
      mediaIndex={index}
      onMediaIndexChange={setIndex}
      caption={caption}
      onChangeCaption={setCaption}
      onClose={() => undefined}
      onSend={() => undefined}
      isSending
    />
  );
}

/**
 * Keys are the values accepted in the address, so renaming one breaks any journey that opens it. A
 * new view needs only a component and an entry here.
 */
const VIEWS: Record<string, () => React.JSX.Element> = {
  bubbles: Bubbles,
  gallery: Gallery,
  poll: Polls,
  voice: Voice,
  composer: Composer,
  preview: Preview,
};

function Page() {
  const palette = useChatTheme();
  // Only a missing parameter defaults to 'bubbles'. An unknown name such as ?view=foo keeps 'foo'
  // as the title while the lookup below falls back to the Bubbles view.
  const name = new URLSearchParams(window.location.search).get('view') ?? 'bubbles';
  // JSX treats a lowercase tag as a built-in element, hence the capital; the underscore keeps it
  // apart from the imported View.
  const View_ = VIEWS[name] ?? Bubbles;
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.page}>
      <Text style={[styles.title, { color: palette.text }]}>{name}</Text>
      <View_ />
    </ScrollView>
  );
}

function Root() {
  // No credentials: the engine stays idle; the views only need its media rules.
  return (
    <ChatConnectProvider homeServerUrl="https://chat.example.invalid">
      <Page />
    </ChatConnectProvider>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 12 },
  title: { fontSize: 12, marginHorizontal: 12, marginBottom: 8, opacity: 0.6 },
});

// Registration comes first because runApplication looks the component up by this same key. The
// host page must already hold an element with the id 'root' when this script runs; the cast keeps
// the type checker from asking about it.
AppRegistry.registerComponent('chatKitPage', () => Root);
AppRegistry.runApplication('chatKitPage', { rootTag: document.getElementById('root') as never, initialProps: {} });
