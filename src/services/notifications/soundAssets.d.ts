// Metro hands a bundled sound file out as an asset reference.
declare module '*.wav' {
  const asset: number;
  export default asset;
}
