// A data file the bundler keeps as an asset (metro.config.js): its import is the asset's module
// id on Android and its URL on web, either of which `readAssetText` reads.
declare module '*.jsondata' {
  const asset: number | string;
  export default asset;
}
