// Property modifiers (sprms): a 2-byte code whose top bits give the operand's size.

export const enum Sprm {
  // characters
  CFRMarkDel = 0x0800,
  CFData = 0x0806,
  CFOle2 = 0x080a,
  CHighlight = 0x2a0c,
  CIstd = 0x4a30,
  CFBold = 0x0835,
  CFItalic = 0x0836,
  CFStrike = 0x0837,
  CFVanish = 0x083c,
  CKul = 0x2a3e,
  CIco = 0x2a42,
  CHps = 0x4a43,
  CIss = 0x2a48,
  CHpsPos = 0x4845,
  CRgFtc0 = 0x4a4f,
  CRgFtc1 = 0x4a50,
  CFDStrike = 0x2a53,
  CFSpec = 0x0855,
  CPicLocation = 0x6a03,
  CSymbol = 0x6a09,
  CShd80 = 0x4866,
  CCv = 0x6870,
  CShd = 0xca71,
  // paragraphs
  PIstd = 0x4600,
  PJc80 = 0x2403,
  PFPageBreakBefore = 0x2407,
  PIlvl = 0x260a,
  PIlfo = 0x460b,
  PDxaRight80 = 0x840e,
  PDxaLeft80 = 0x840f,
  PDxaLeft180 = 0x8411,
  PDyaLine = 0x6412,
  PDyaBefore = 0xa413,
  PDyaAfter = 0xa414,
  PFInTable = 0x2416,
  PFTtp = 0x2417,
  PBrcTop80 = 0x6424,
  PBrcBottom80 = 0x6426,
  PShd80 = 0x442d,
  POutLvl = 0x2640,
  PFInnerTableCell = 0x244b,
  PFInnerTtp = 0x244c,
  PShd = 0xc64d,
  PBrcTop = 0xc64e,
  PBrcBottom = 0xc650,
  PDxaRight = 0x845d,
  PDxaLeft = 0x845e,
  PDxaLeft1 = 0x8460,
  PJc = 0x2461,
  PItap = 0x6649,
  PDtap = 0x664a,
  PChgTabs = 0xc615,
  // table rows
  TJc90 = 0x5400,
  TJc = 0x548a,
  TDefTable = 0xd608,
  TTableBorders80 = 0xd605,
  TTableBorders = 0xd613,
  TDefTableShd80 = 0xd609,
  TDefTableShd = 0xd612,
  TDefTableShd2nd = 0xd616,
  TDefTableShd3rd = 0xd60c,
  TSetBrc80 = 0xd620,
  TSetBrc = 0xd62f,
  TVertMerge = 0xd62b,
  TVertAlign = 0xd62c,
  TMerge = 0x5624,
  // sections
  SBkc = 0x3009,
  SXaPage = 0xb01f,
  SYaPage = 0xb020,
  SDxaLeft = 0xb021,
  SDxaRight = 0xb022,
  SDyaTop = 0x9023,
  SDyaBottom = 0x9024,
}

/** The group a sprm belongs to: 1 paragraph, 2 character, 3 picture, 4 section, 5 table. */
export const sgc = (sprm: number) => (sprm >> 10) & 7

/**
 * Calls `fn` for each sprm of `b[from, to)` with the offset and length of its operand (for a
 * variable-size operand: from its first byte, the size, on). Stops at the first that does not fit.
 */
export function eachSprm(b: Uint8Array, from: number, to: number, fn: (sprm: number, o: number, len: number) => void): void {
  let o = Math.max(0, from)
  const end = Math.min(to, b.length)
  while (o + 2 <= end) {
    const sprm = b[o] | (b[o + 1] << 8)
    o += 2
    let len: number
    switch (sprm >> 13) {
      case 0:
      case 1:
        len = 1
        break
      case 2:
      case 4:
      case 5:
        len = 2
        break
      case 3:
        len = 4
        break
      case 7:
        len = 3
        break
      default:
        if (o >= end) return
        if (sprm === Sprm.TDefTable) {
          if (o + 2 > end) return
          len = (b[o] | (b[o + 1] << 8)) + 1
        } else if (sprm === Sprm.PChgTabs && b[o] === 255) return
        else len = b[o] + 1
    }
    if (o + len > end) return
    fn(sprm, o, len)
    o += len
  }
}
