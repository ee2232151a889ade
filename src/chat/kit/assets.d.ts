// Files the preview's bundler hands out by address.
declare module '*.ttf?url' {
  const url: string;
  export default url;
}
