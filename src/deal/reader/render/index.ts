export { DocRenderer, CUT_NOTE, type View } from './renderer'
export { Finder } from './find'
export { PICTURE_BOX } from './dom'
