// "My Channel" against the devserver, signed in as Alex (101), who owns
// channels 13 and 15: each card shows when the channel last posted and what
// the owner has not read, as the devserver answers them.
import { act, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { API_PREFIX } from '../../../devserver/http';
import type { AuthService } from '../../../devserver/routes/auth';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { showRoute } from '../../../test/chatRoutes';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { listTime } from '../share/shareRows';
import { MyChannelsScreen } from './MyChannelsScreen';

const ALEX = 101;

describe('My Channel against the devserver', () => {
  const api = useApiSession();

  test('cards carry the last post’s time and the unread count', async () => {
    // The token comes straight from the server's session store, so the post can be made before the
    // app itself is signed in.
    const token = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(ALEX).token;
    // Posted before the screen opens, so that the first list reply already carries the new time
    // for channel 13.
    const posted = await fetch(`${api.dev().url}${API_PREFIX}/channels/13/posts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_type: 'text', title: '', description: 'Team news at six', media: [] }),
    });
    // A refused post fails here, where the cause is plain, and not later as a wrong time on the
    // card.
    expect((await posted.json()).success).toBe(true);
    // Unread counts are held per user and channel, here under '101:15', and split by kind. The
    // card is expected to show their sum: 2 + 1 + 0 = 3.
    socialState(api.dev().server.ctx)().unread.set(`${ALEX}:15`, { post: 2, moment: 1, highlight: 0 });

    api.signInAs(ALEX);
    const store = configureStore({ reducer: rootReducerWithReset });
    await showRoute(null, {
      store,
      screen: MyChannelsScreen,
      name: 'MyChannelsScreen',
      others: ['ChannelRoomScreen'],
    });
    // The expected time is read from the server's own state. sort() orders the stamps as text,
    // which puts the latest last when they share one sortable format.
    const latest = socialState(api.dev().server.ctx)().posts.filter(p => p.channel_id === 13).map(p => p.created_at).sort().at(-1)!;
    await waitFor(() => expect(screen.getByTestId('myChannels.card.13.time')).toHaveTextContent(listTime(latest)));
    expect(screen.getByTestId('myChannels.card.15.unread')).toHaveTextContent('3');
    // The owner's own new post must not give channel 13 a badge.
    expect(screen.queryByTestId('myChannels.card.13.unread')).toBeNull();
    expect(api.lastTo('/channels/my-created')?.query).toMatchObject({ page: '1', limit: '10' });
    // Gives late updates 100 ms to land inside act before the test ends.
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
  });
});
