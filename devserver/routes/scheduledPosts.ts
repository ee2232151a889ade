// Scheduled posts go live at their time: due posts are published before any
// request is answered and once a second, announced to the channel as a new
// post would be.
import type { DevPlugin } from '../server';
import { announce } from './posts';
import { peopleDirectory } from './social/people';
import { socialState } from './social/state';

export const PUBLISH_CHECK_MS = 1000;

export const scheduledPosts: DevPlugin = (app, ctx) => {
  const state = socialState(ctx);
  const people = peopleDirectory(app, ctx);

  const publishDue = () => {
    const s = state();
    if (!s) return;
    const now = Date.now();
    for (const post of s.posts) {
      if (post.status !== 'scheduled' || !post.scheduled_at || Date.parse(post.scheduled_at) > now) continue;
      post.status = 'active';
      post.created_at = post.scheduled_at;
      post.updated_at = new Date(now).toISOString();
      const channel = s.channels.find(c => c.id === post.channel_id);
      if (channel) announce({ ctx, state: s, people, userId: post.author_id }, channel, post);
    }
  };

  app.addHook('onRequest', async () => publishDue());
  const timer = setInterval(publishDue, PUBLISH_CHECK_MS);
  timer.unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
};
