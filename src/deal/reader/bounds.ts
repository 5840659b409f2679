/**
 * Every limit the reader keeps, with why. A file is outside input: whatever it claims, reading
 * it must end in the document or in "文件无法打开" before it takes the phone's memory or time.
 * The WebView's renderer is the app on a phone: a read that took 2 GiB would end it.
 */

/** A read not done by then is ended with its worker: a damaged file never hangs the reader. */
export const READ_LIMIT_MS = 10_000

/** Bytes one zip part may inflate to; the largest real document part seen is a few MiB. */
export const MAX_PART_INFLATED = 64 * 1024 * 1024

/** Bytes all parts of one zip together may inflate to. */
export const MAX_FILE_INFLATED = 128 * 1024 * 1024

/**
 * Characters of text shown of one file: a 300-page document has about 600,000; past this the
 * rest is left out and the reader says so (the download still has it all).
 */
export const MAX_CHARS = 4_000_000

/** Blocks (paragraphs, tables, pictures) of one file: each costs the page a few DOM nodes. */
export const MAX_BLOCKS = 60_000

/** A longer paragraph is split into pieces of this many characters, never dropped. */
export const MAX_PARA_CHARS = 10_000

/** Runs of one paragraph: past this the rest joins the last run, its text kept. */
export const MAX_RUNS = 2_000

/** Table cells of one file, all tables together; cells past it are left out with a note. */
export const MAX_CELLS = 50_000

/** Columns of one table row and the span one cell may claim. */
export const MAX_COLS = 64

/** Tables inside tables, and groups inside groups: real documents nest a few levels. */
export const MAX_NESTING = 16

/** Pixels of one picture, told from its header before it is decoded (40 MP: a 7000×5700 scan). */
export const MAX_PIXELS = 40_000_000

/** Pictures of one file, and their bytes together. */
export const MAX_PICTURES = 500
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024

/** Points a length read from a file may have (a page is ~600 pt wide); larger is nonsense. */
export const MAX_LENGTH_PT = 2000

/** Text sizes in points a run may have: a red header is 40–60 pt. */
export const MIN_TEXT_PT = 4
export const MAX_TEXT_PT = 96

/** PDF: pictures inside a page past this many pixels are not drawn, as the library allows. */
export const PDF_MAX_IMAGE_PIXELS = MAX_PIXELS

/**
 * PDF: bytes one compressed stream (a page's drawing, a picture) is inflated to in one piece by
 * the browser's decoder. A real page's drawing is well under 1 MiB and a 40 MP picture 160 MiB at
 * most; past this the library's own decoder takes over, slower but inflating only what is read.
 */
export const PDF_MAX_INFLATED_AT_ONCE = 32 * 1024 * 1024

/** PDF: the largest canvas one page is drawn on, in device pixels (a 4K screen's area). */
export const PDF_MAX_CANVAS_PIXELS = 8_300_000

/**
 * PDF: drawing operations of one page. A dense map or drawing has a few hundred thousand; a page
 * past this is a file made to take the page's memory (every operation is held here until the
 * page is drawn), and the file is given up.
 */
export const PDF_MAX_OPERATORS = 500_000

/**
 * PDF: shapes (paths stroked or filled) of one page, among its operations. Each costs the page and
 * the library's worker some 1.5 KiB while the page is read (its points come in buffers of their
 * own): 200,000 took 300 MiB. A detailed map has some tens of thousands.
 */
export const PDF_MAX_PATHS = 100_000

/**
 * PDF: a page not drawn by then is given up with its file. A scanned or typed page draws in well
 * under a second; a page of millions of drawing operations takes the library's worker and the
 * page 60–100 MiB more each second it runs, and would pass 300 MiB well before the read limit.
 */
export const PDF_PAGE_LIMIT_MS = 3_000

/** Most that a PDF page may be zoomed to, times the width of the screen. */
export const PDF_MAX_ZOOM = 4

/** Blocks the page builds in one slice: a slice stays well under 50 ms on a slow phone. */
export const RENDER_SLICE = 40

/** Elements open inside one another in a zip part: a real document goes some 30 deep. */
export const MAX_XML_DEPTH = 256

/** Elements of a styles or numbering part, read whole as a tree: real ones have a few thousand. */
export const MAX_XML_NODES = 500_000

/** Matches "查找" marks in one document: each is a node of its own; the count still says all. */
export const MAX_FIND_MARKS = 5_000

/**
 * RTF groups inside groups. A writer opens one for every destination and property scope, so a
 * word processor's file goes 10–30 deep (a field in a shape in a nested table); a deeper file
 * was made to exhaust the reader and is refused.
 */
export const MAX_RTF_GROUPS = 256

/**
 * Fallback characters one RTF `\uN` may claim (`\ucN`): writers give one or two, the bytes of
 * the character in the file's code page; a larger claim would swallow the text that follows.
 */
export const MAX_RTF_UC = 16

/**
 * Control words one RTF style may hold: real ones have a few dozen. A style is worked out once,
 * with the styles it is based on; the bound keeps that work small whatever the file claims.
 */
export const MAX_RTF_STYLE_WORDS = 256

/** Fonts, colours and styles one RTF file may define: real ones have tens to a few hundred. */
export const MAX_RTF_ENTRIES = 4_096

/**
 * Bytes of one Word 97 style's properties that are read. A character style is applied again for
 * every run that names it: real styles hold a few hundred bytes; a larger one would make that slow.
 */
export const MAX_WORD_STYLE_BYTES = 4_096

/**
 * Bytes of Word 97 section properties read over all sections: a real document has a few sections
 * of some hundred bytes each; a file of thousands of large ones would be read for nothing. Past
 * this a section is taken to start a new page, as most do.
 */
export const MAX_WORD_SECTION_BYTES = 1_048_576
