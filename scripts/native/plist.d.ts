// The part of the plist package the native check uses (it ships no types).
declare module 'plist' {
  const plist: { parse(xml: string): unknown };
  export default plist;
}
