// The one entry to matrix-js-sdk: the polyfills load first, and the SDK's own
// log lines go to a sink that prints nothing unless the app installs one.
import './polyfills';
import loglevel from 'loglevel';
import type { Logger } from 'matrix-js-sdk/lib/logger';

export * from 'matrix-js-sdk';
export type { Logger };

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, namespace: string, args: unknown[]) => void;

let sink: LogSink = () => {};

/** Routes the SDK's log lines (they may name rooms and users) somewhere; null silences them. */
export function setMatrixLogSink(next: LogSink | null): void {
  sink = next ?? (() => {});
}

/** The logger handed to every client this layer builds. */
export function sdkLogger(namespace = 'matrix'): Logger {
  const emit =
    (level: LogLevel) =>
    (...args: unknown[]) =>
      sink(level, namespace, args);
  return {
    trace: emit('trace'),
    debug: emit('debug'),
    info: emit('info'),
    warn: emit('warn'),
    error: emit('error'),
    getChild: (child: string) => sdkLogger(`${namespace}${child}`),
  };
}

// The SDK also logs through module-level loglevel loggers that print to the
// console at debug level; point all of them (and later children, which copy
// their parent's factory) at the sink.
const factory: loglevel.MethodFactory = (methodName, _level, loggerName) => {
  const level: LogLevel = (methodName as string) === 'log' ? 'info' : (methodName as LogLevel);
  const namespace = typeof loggerName === 'string' ? loggerName : 'matrix';
  return (...args: unknown[]) => sink(level, namespace, args);
};
for (const log of [loglevel.getLogger('matrix'), ...Object.values(loglevel.getLoggers())]) {
  log.methodFactory = factory;
  log.setLevel('trace', false);
  log.rebuild();
}
