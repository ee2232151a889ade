// Runs before each journey file: points it at its own worker's devserver and preview.
const stacks = JSON.parse(process.env.E2E_STACKS ?? '[]') as Array<{ devserver: string; preview: string; moderatorToken: string }>;
const worker = Number(process.env.JEST_WORKER_ID ?? '1');
const stack = stacks[worker - 1];
if (!stack) throw new Error(`no e2e servers for jest worker ${worker}: run through e2e/jest.config.js`);
process.env.E2E_DEVSERVER_URL = stack.devserver;
process.env.E2E_PREVIEW_URL = stack.preview;
process.env.E2E_MODERATOR_TOKEN = stack.moderatorToken;
