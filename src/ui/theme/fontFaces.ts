// On the phone the fonts are bundled files (android/app/src/main/assets/fonts),
// found by family name; nothing to load at run time.
export {};
