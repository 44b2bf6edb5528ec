// A catalogue file imported as an asset: the bundler's asset id.
declare module '*.catalogue' {
  const asset: number;
  export default asset;
}
