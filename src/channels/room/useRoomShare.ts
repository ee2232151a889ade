// The channel page's two share sheets: one post's link (only the last post
// shared is remembered) and the channel's link (made once per visit).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useChatConnect } from '../../chat/engine';
import {
  makeChannelShareLink,
  makePostShareLink,
  sendChannelShare,
  sendPostShare,
  sharedPostKey,
  shareChannelQr,
  type SharedChannel,
} from '../share/channelShare';
import { channelShareTexts } from '../share/texts';
import type { Post } from './model';

const TAG = '[ChannelRoom]';

export function useRoomShare(channel: SharedChannel, qrName: string) {
  const dispatch = useAppDispatch();
  const referralCode = useAppSelector(
    s => (s.auth.userInfo as { referral_code?: string | null } | null)?.referral_code,
  );
  const { sendMessage } = useChatConnect();
  const socket = useSocket();
  // An empty string stands for "no link made yet": the share handlers below test for it before
  // they reuse a link, and the send functions return at once when they get it.
  const [postShareLink, setPostShareLink] = useState('');
  const [sharedPost, setSharedPost] = useState<Post | null>(null);
  const [isPostShareVisible, setPostShareVisible] = useState(false);
  const [channelShareLink, setChannelShareLink] = useState('');
  const [isChannelShareVisible, setChannelShareVisible] = useState(false);
  // A link that arrives after the page closed or moved to another channel is dropped.
  const generation = useRef(0);
  // On a change of channel the cleanup and then the new run each raise the number, so it goes from
  // 1 to 3. Only equality with a captured value matters, not the size of the step. Clearing the
  // links here keeps one channel's link from being reused for the next.
  useEffect(() => {
    generation.current += 1;
    setChannelShareLink('');
    setPostShareLink('');
    setSharedPost(null);
    return () => {
      generation.current += 1;
    };
  }, [channel.id]);

  // Errors from making or keeping the link end here as a log entry and a toast, which is why both
  // callers can start this without awaiting it or adding a catch.
  const makeLink = useCallback(
    async (make: () => Promise<string>, keep: (link: string) => void) => {
      // Must be read before the await; read afterwards it would equal the current number and a
      // late link would pass the check.
      const gen = generation.current;
      dispatch(rootLoader(true));
      try {
        const link = await make();
        if (gen === generation.current) keep(link);
      } catch (error) {
        Logger.error(`${TAG} share link failed`, error);
        if (gen === generation.current) ToastManager.showError(channelShareTexts.linkFailed);
      } finally {
        // Runs for a dropped link too, since the loader belongs to the root and would otherwise
        // stay on after the page has gone.
        dispatch(rootLoader(false));
      }
    },
    [dispatch],
  );

  const handleSharePost = useCallback(
    (post: Post) => {
      const key = sharedPostKey(post);
      // Posts are compared by key, so a reloaded copy of the same post reuses its link. Without
      // the undefined check, two posts lacking both id and postId would count as the same one.
      if (postShareLink && sharedPost && key !== undefined && sharedPostKey(sharedPost) === key) {
        setPostShareVisible(true);
        return;
      }
      makeLink(
        () => makePostShareLink(post, channel.id),
        link => {
          // Link and post are stored together because the send handler passes them on as a pair.
          setPostShareLink(link);
          setSharedPost(post);
          setPostShareVisible(true);
        },
      );
    },
    [channel.id, makeLink, postShareLink, sharedPost],
  );

  const handleShareChannel = useCallback(() => {
    if (channelShareLink) {
      setChannelShareVisible(true);
      return;
    }
    makeLink(
      () => makeChannelShareLink(channel, referralCode),
      link => {
        setChannelShareLink(link);
        setChannelShareVisible(true);
      },
    );
  }, [channel, channelShareLink, makeLink, referralCode]);

  const targets = { sendMessage, socket };
  const onPostSend = (roomIds: string[], communityIds: string[]) => {
    if (!sharedPost) return;
    sendPostShare(sharedPost, postShareLink, roomIds, communityIds, targets).catch(error =>
      Logger.error(`${TAG} post share failed`, error),
    );
  };
  const onChannelSend = (roomIds: string[], communityIds: string[]) => {
    // The sheet closes before the sends start; their outcome is told later by a toast.
    setChannelShareVisible(false);
    sendChannelShare(channel, channelShareLink, roomIds, communityIds, targets).catch(error =>
      Logger.error(`${TAG} channel share failed`, error),
    );
  };
  const onQrPress = () => {
    // The sheet is hidden through a callback because that happens only once the image is ready. If
    // making it fails, the sheet stays open.
    shareChannelQr(qrName, channelShareLink, {
      showLoader: on => dispatch(rootLoader(on)),
      hideSheet: () => setChannelShareVisible(false),
    });
  };

  return {
    handleSharePost,
    handleShareChannel,
    postSheet: {
      visible: isPostShareVisible,
      onClose: () => setPostShareVisible(false),
      link: postShareLink,
      onSendPress: onPostSend,
    },
    channelSheet: {
      visible: isChannelShareVisible,
      onClose: () => setChannelShareVisible(false),
      link: channelShareLink,
      onSendPress: onChannelSend,
      onQrPress,
    },
  };
}
