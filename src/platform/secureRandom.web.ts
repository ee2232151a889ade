// Browsers already have `crypto.getRandomValues`.
export function installSecureRandom(): void {}
