// Where the app writes to the console. A release build's console ends up in the device log
// (logcat, the Console app), which any computer the phone is plugged into can read, so a release
// build writes failures only; the detailed log is for development builds. Callers pass texts they
// have already masked.
type Sink = Pick<Console, 'log' | 'error'>;

export type Logger = {
  // Built only when it is written, so a release build does not format what it never prints.
  debug: (message: () => string) => void;
  failure: (message: string) => void;
};

export function createLogger(verbose: boolean, sink: Sink = console): Logger {
  return {
    debug: verbose ? (message) => sink.log(message()) : () => undefined,
    failure: (message) => sink.error(message),
  };
}

export const logger = createLogger(__DEV__);
