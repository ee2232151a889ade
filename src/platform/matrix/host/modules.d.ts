// What the chat host page's build resolves this name to (scripts/chat-host/build.mjs).
declare module 'crypto-wasm-bindings' {
  export * from '@matrix-org/matrix-sdk-crypto-wasm';
  export function __wbg_set_wasm(exports: WebAssembly.Exports): void;
}
