/**
 * Lends the browser build's path the typings of mammoth's main entry.
 */
declare module 'mammoth/mammoth.browser.js' {
  import mammoth from 'mammoth'
  export default mammoth
}
