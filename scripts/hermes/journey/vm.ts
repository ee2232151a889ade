// The host of a Hermes VM that runs the phone's side of the journey: the REPL
// of hermes-engine-cli (0.12, older than the Hermes React Native ships) driven
// over standard input, the only channel that VM has. The script goes in as one
// line; then each line is one turn of the phone's event loop (`__pump`, see
// ../bridge-prelude.js): it hands over the replies to the VM's requests and
// runs its next due timer, and the VM answers with what it asks for (requests,
// log lines, results of the host's calls) and when its next timer is due.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
export const HERMES = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const MARK = '\u0001';
/** Turns at least this long are kept with what they ran. */
const LONG_TURN_MS = 20;
const TEXTUAL = /json|text|javascript|xml|x-www-form-urlencoded/i;

interface VmMessage {
  t: string;
  [field: string]: unknown;
}

export interface VmLog {
  level: string;
  text: string;
}

export interface VmStats {
  /** Turns run (one task of the phone's JS thread each, with its microtasks). */
  turns: number;
  /** The longest turn, in ms, and the ones of 20 ms or more with what they ran. */
  longestMs: number;
  longTurns: { ms: number; cause: string }[];
  requests: number;
  /** Texts to the chat host. */
  hostTexts: number;
}

/** A host call that failed inside the VM, with the VM's log lines before it. */
export class VmError extends Error {}

/** The phone's chat host (the WebView's page): texts each way, and its end. */
export interface VmChatHost {
  start(events: { text(text: string): void; lost(): void }): Promise<void>;
  post(text: string): void;
  restart(): void;
}

export class PhoneVm {
  private readonly child: ChildProcessWithoutNullStreams;
  private inbox: unknown[] = [];
  private wake: () => void = () => undefined;
  private buffer = '';
  private stderr = '';
  private exited: string | undefined;
  private readonly calls = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly inFlight = new Map<number, AbortController>();
  private nextCall = 1;
  private turnDone: ((report: { ms: number; cause: string; next: number | null }) => void) | undefined;
  private loaded!: Promise<void>;
  private onLoaded: () => void = () => undefined;
  private stopped = false;
  readonly logs: VmLog[] = [];
  readonly stats: VmStats = { turns: 0, longestMs: 0, longTurns: [], requests: 0, hostTexts: 0 };
  /** Set to time the turns of one stretch of the journey only. */
  measuring = true;

  constructor(script: string, private readonly host?: VmChatHost) {
    this.loaded = new Promise(resolve => (this.onLoaded = resolve));
    this.child = spawn(HERMES, ['-Xmicrotask-queue', '-prompt=', '-prompt2='], { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stdout.setEncoding('utf8');
    this.child.stdout.on('data', (chunk: string) => this.read(chunk));
    this.child.stderr.on('data', chunk => (this.stderr += String(chunk)));
    this.child.on('exit', (code, signal) => {
      this.exited = `the Hermes VM exited (${code ?? signal})${this.stderr ? `: ${this.stderr.slice(-2000)}` : ''}`;
      const error = new VmError(`${this.exited}\n${this.tail()}`);
      for (const call of this.calls.values()) call.reject(error);
      this.calls.clear();
      this.turnDone?.({ ms: 0, cause: '', next: null });
    });
    // The whole program as one line: the REPL reads a line, then evaluates it.
    this.child.stdin.write(`(1, eval)(${JSON.stringify(script)})\n`);
    this.loop().catch((error: unknown) => this.logs.push({ level: 'error', text: `the host's loop failed: ${String(error)}` }));
  }

  /** Resolves once the phone's script has loaded in the VM (and its chat host page is up). */
  async ready(): Promise<void> {
    await this.booted();
    await this.host?.start(this.hostEvents());
  }

  /** Resolves once the phone's script has loaded in the VM: the app's JS runs, its chat host is not started. */
  booted(): Promise<void> {
    return this.loaded;
  }

  /** What the chat host tells the phone: its texts, and its end. */
  hostEvents(): { text(text: string): void; lost(): void } {
    return {
      text: text => this.post({ t: 'host', text }),
      lost: () => this.post({ t: 'hostLost' }),
    };
  }

  /** Runs a command of the phone's side (phone.ts) and resolves with its result. */
  call<T>(name: string, ...args: unknown[]): Promise<T> {
    if (this.exited) return Promise.reject(new VmError(this.exited));
    const id = this.nextCall++;
    const result = new Promise<T>((resolve, reject) => this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject }));
    this.post({ t: 'call', id, name, args });
    return result;
  }

  /** The last log lines of the VM, for a failure's message. */
  tail(lines = 40): string {
    return this.logs
      .slice(-lines)
      .map(l => `[vm ${l.level}] ${l.text}`)
      .join('\n');
  }

  async close(): Promise<void> {
    this.stopped = true;
    for (const controller of this.inFlight.values()) controller.abort();
    this.wake();
    if (this.exited) return;
    const gone = new Promise<void>(resolve => this.child.once('exit', () => resolve()));
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  }

  private post(message: unknown): void {
    this.inbox.push(message);
    this.wake();
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    for (let i = this.buffer.indexOf('\n'); i >= 0; i = this.buffer.indexOf('\n')) {
      const line = this.buffer.slice(0, i);
      this.buffer = this.buffer.slice(i + 1);
      const at = line.indexOf(MARK);
      if (at < 0) {
        // The REPL's own lines: each result ("undefined"), and what throws past a handler.
        if (line.trim() && line.trim() !== 'undefined') this.logs.push({ level: 'vm', text: line });
        continue;
      }
      this.handle(JSON.parse(line.slice(at + 1)) as VmMessage);
    }
  }

  private handle(message: VmMessage): void {
    switch (message.t) {
      case 'turn': {
        const done = this.turnDone;
        this.turnDone = undefined;
        done?.({ ms: message.ms as number, cause: String(message.cause ?? ''), next: message.next as number | null });
        break;
      }
      case 'loaded':
        this.onLoaded();
        break;
      case 'log':
        this.logs.push({ level: message.level as string, text: message.text as string });
        break;
      case 'result': {
        const call = this.calls.get(message.id as number);
        this.calls.delete(message.id as number);
        if (!call) break;
        if (message.error !== undefined) call.reject(new VmError(`${String(message.error)}\n${this.tail()}`));
        else call.resolve(message.value);
        break;
      }
      case 'fetch':
        this.fetch(message).catch((error: unknown) => this.logs.push({ level: 'error', text: `a request failed: ${String(error)}` }));
        break;
      case 'host':
        this.stats.hostTexts++;
        this.host?.post(message.text as string);
        break;
      case 'hostRestart':
        this.host?.restart();
        break;
      case 'abort':
        this.inFlight.get(message.id as number)?.abort();
        break;
      default:
        this.logs.push({ level: 'error', text: `unknown message ${message.t}` });
    }
  }

  private async fetch(request: VmMessage): Promise<void> {
    const id = request.id as number;
    const controller = new AbortController();
    this.inFlight.set(id, controller);
    this.stats.requests++;
    try {
      const body =
        request.base64 !== undefined ? Buffer.from(request.base64 as string, 'base64') : (request.text as string | undefined);
      const reply = await fetch(request.url as string, {
        method: request.method as string,
        headers: request.headers as Record<string, string>,
        body,
        signal: controller.signal,
      });
      const bytes = Buffer.from(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, key) => (headers[key] = value));
      const textual = TEXTUAL.test(headers['content-type'] ?? '') || bytes.length === 0;
      this.post({
        t: 'response',
        id,
        status: reply.status,
        statusText: reply.statusText,
        url: reply.url,
        headers,
        ...(textual ? { text: bytes.toString('utf8') } : { base64: bytes.toString('base64') }),
      });
    } catch (error) {
      if (!controller.signal.aborted) this.post({ t: 'response', id, error: String(error) });
    } finally {
      this.inFlight.delete(id);
    }
  }

  // One line in flight at a time: a turn, then the VM's report of it.
  private async loop(): Promise<void> {
    let next: number | null = 0;
    for (;;) {
      if (this.stopped || this.exited) return;
      if (!this.inbox.length && next !== 0) {
        const waitMs = next === null ? 60_000 : next;
        await new Promise<void>(resolve => {
          const timer = setTimeout(resolve, waitMs);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = () => undefined;
        if (this.stopped || this.exited) return;
      }
      const inbox = this.inbox;
      this.inbox = [];
      const report = new Promise<{ ms: number; cause: string; next: number | null }>(resolve => (this.turnDone = resolve));
      this.child.stdin.write(`__pump(${JSON.stringify(inbox)})\n`);
      const { ms, cause, next: due } = await report;
      next = due;
      if (this.measuring) {
        this.stats.turns++;
        this.stats.longestMs = Math.max(this.stats.longestMs, ms);
        if (ms >= LONG_TURN_MS) this.stats.longTurns.push({ ms, cause });
      }
    }
  }
}
