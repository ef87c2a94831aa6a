/** A Markdown file bundled as an asset (see metro.config.js): its asset reference. */
declare module '*.md' {
  const asset: number;
  export default asset;
}
