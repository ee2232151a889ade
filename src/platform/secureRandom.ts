// A cryptographically secure `crypto.getRandomValues` for engines that lack
// one (Hermes), backed by the platform's secure random source.
import 'react-native-get-random-values';

export function installSecureRandom(): void {
  // Installing happens on import; this keeps the import from being dropped.
}
