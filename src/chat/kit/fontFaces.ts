// On the phone the fonts are files of the app's assets: nothing to declare.
export {};
