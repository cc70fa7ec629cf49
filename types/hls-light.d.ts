// The light build of hls.js is the same class with fewer features, but its entry point names no
// declarations: it takes those of the full build.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
