// Made by build/first-script.ts: where each font and picture lies, by file name.
declare module 'virtual:wallroll-resources' {
  export const PICTURES: Readonly<Record<string, string>>;
  export const FONTS: Readonly<Record<'Poppins-Regular.ttf' | 'Poppins-Bold.ttf', string>>;
}
