// What the chat host page's build resolves these names to (scripts/chat-host/build.mjs).
declare module 'crypto-wasm-bindings' {
  export * from '@matrix-org/matrix-sdk-crypto-wasm';
  export function __wbg_set_wasm(exports: WebAssembly.Exports): void;
}

declare module 'crypto-wasm-bytes' {
  /** The crypto module's WebAssembly, as base64. */
  const base64: string;
  export default base64;
}
