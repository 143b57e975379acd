// A data file the bundler keeps as an asset (metro.config.js): importing it gives the asset's
// module id, whose text `readAssetText` reads.
declare module '*.jsondata' {
  const asset: number;
  export default asset;
}
