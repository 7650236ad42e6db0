// Made by build/first-script.ts: where each font and picture lies.
declare module 'virtual:wallroll-resources' {
  /** Each picture file once, with every name it is shown under. */
  export const PICTURES: ReadonlyArray<readonly [url: string, ...names: string[]]>;
  export const FONTS: Readonly<Record<'Poppins-Regular.ttf' | 'Poppins-Bold.ttf', string>>;
}
