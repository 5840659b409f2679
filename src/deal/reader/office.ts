// The office formats' readers need libraries that are large and come in the old module form:
// they load together, only once such a file is opened.
export { readDocx } from './docx'
export { readWord } from './word'
