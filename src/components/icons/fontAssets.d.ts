// Metro hands a bundled font file out as an asset reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
