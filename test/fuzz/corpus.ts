// Real replies of the devserver, to mutate: every list and record its
// parameterless GET routes answer a signed-in user with, plus the match lists.
import type { FuzzServer } from '../../devserver/fuzz/server';

export interface Corpus {
  /** Whole reply bodies, by "METHOD path". */
  replies: Map<string, unknown>;
}

const today = () => new Date().toISOString().slice(0, 10);

export async function collectCorpus(fuzz: FuzzServer): Promise<Corpus> {
  const token = fuzz.tokenOf(101);
  const replies = new Map<string, unknown>();
  const take = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await fuzz.send({
      method,
      url,
      body: payload ? JSON.stringify(payload) : undefined,
      headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) },
    });
    if (res.status !== 200) return;
    try {
      replies.set(`${method} ${url}`, res.json());
    } catch {
      // Not JSON (a picture, a page).
    }
  };
  for (const route of fuzz.routes) {
    if (route.method === 'GET' && route.url.startsWith('/api/') && !/[:*]/.test(route.url)) await take('GET', route.url);
  }
  await take('POST', '/api/v1/opta-match/for-you-match', { date: today() });
  return { replies };
}
