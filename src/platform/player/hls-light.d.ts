// hls.js ships the light build without its own declaration; it has the full build's surface.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
