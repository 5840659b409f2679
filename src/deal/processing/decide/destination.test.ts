/*
 * Checks that the line above a panel's buttons and the confirmation after acceptance agree with
 * what the request sends. The first suite runs hand-written rows through destination and
 * confirmation with fixed names. The second walks the variants of five document kinds' decision
 * tables, builds a moment for each, and compares the ids destination reports with those decide
 * puts into the request. Since both functions read the same row, a difference means they resolve
 * its sources differently.
 */
import { describe, expect, it } from 'vitest'
import { confirmation, destination, ENDS, STEP_OPINION, type Directory, type Holders } from './destination'
import { decide, type DecisionTable, type Moment, type Variant } from './rows'
import { SW_DECISIONS } from '../kinds/incoming/decisions'
import { FW_DECISIONS } from '../kinds/outgoing/decisions'
import { BW_DECISIONS } from '../kinds/plain-memo/decisions'
import { BWO_DECISIONS } from '../kinds/sealed-memo/decisions'
import { QKBG_DECISIONS } from '../kinds/report/decisions'

type I = 'box'
type V = 'ids' | 'names' | 'myDepId' | 'depNames' | 'section'

/**
 * Person 4 and department 13 have a comma inside their names, so splitting a joined text would
 * count one as two. Ids such as 99, 80 and 81 have no entry, which reaches the paths for unknown
 * ids.
 */
const PEOPLE: Record<string, string> = { '2': '甲', '4': '路,乙', '5': '丙', '36': '白知秋' }
const UNITS: Record<string, string> = { '12': '财务科', '13': '路政,养护科' }
const DIR: Directory = { person: (id) => PEOPLE[id], department: (id) => UNITS[id] }

const at = (values: Partial<Record<V, string>> = {}): Moment<I, V> => ({
  texts: { box: '' },
  values: { ids: '', names: '', myDepId: '', depNames: '', section: '', ...values },
  lx: '1',
  dqlc: '主送处理',
  acname: '',
  name: '林一',
  department: '办公室',
})

/**
 * The rows cover the ways a receiver can be found. POST and DEPS differ for the line only in the
 * source: `myDepId` is what makes the ids departments. OLD has `clrid` and names people; OLD_DEPS
 * lacks it and falls through to `clksid`; SECTION has no ids at all, so the text of `clks` is
 * used. BACK is recognised by `sh: 'false'`, END by `ends`.
 */
const TABLE: DecisionTable<'POST' | 'DEPS' | 'OLD' | 'OLD_DEPS' | 'SECTION' | 'BACK' | 'END' | 'PASS', I, V> = {
  POST: [{ act: { send: 'post', postil: '', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: { value: 'ids' } } }],
  DEPS: [{ act: { send: 'post', postil: '', nowBtn: 'selectMARKZR', nowBtnState: 'btn2', nextPerson: { value: 'myDepId' } } }],
  OLD: [{ act: { send: 'old', sh: 'true', dqcz: '收文处理', clr: { value: 'names' }, clrid: { value: 'ids' } } }],
  OLD_DEPS: [{ act: { send: 'old', sh: 'true', dqcz: '选择科室', clks: { value: 'depNames' }, clksid: { value: 'myDepId' } } }],
  SECTION: [{ act: { send: 'old', sh: 'true', dqcz: '选择科室', clks: { value: 'section' } } }],
  BACK: [{ act: { send: 'old', sh: 'false', dqcz: '审核公文' } }],
  END: [{ act: { send: 'old', sh: 'true', dqcz: '公文完结' }, ends: true }],
  PASS: [{ act: { send: 'post', postil: '', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' } }],
}

/**
 * User 7 is the only handler, so nobody remains once the user is taken out and the line falls back
 * to STEP_OPINION.
 */
const ALONE: Holders = { handlers: ',7,', user: '7' }

describe('the line and the confirmation', () => {
  // Columns are title, button, values, holders, line and confirmation. With handlers ',36,7,2,'
  // and user 7, the others are 36 and 2, so the first known name is followed by 等. The
  // confirmation is undefined where the line names nobody and is neither a send-back nor an
  // ending.
  it.each<[string, keyof typeof TABLE, Partial<Record<V, string>>, Holders, string, string | undefined]>([
    // a name's comma must not make two people of one, nor its text be split again
    ['names looked up by the ids sent, a comma kept', 'OLD', { ids: ',4,5,', names: ',路,丙,' }, ALONE, '送 路,乙、丙', '已送 路,乙 等 2 人'],
    ['one person with a comma is one person', 'OLD', { ids: ',4,', names: ',路,' }, ALONE, '送 路,乙', '已送 路,乙'],
    ['three ids sent are three people', 'POST', { ids: ',2,4,5,' }, ALONE, '送 甲、路,乙、丙', '已送 甲 等 3 人'],
    ['an unknown id is shown as sent and counted', 'POST', { ids: ',2,99,' }, ALONE, '送 甲、99', '已送 甲 等 2 人'],
    ['departments are counted as departments', 'DEPS', { myDepId: ',12,13,' }, ALONE, '送 财务科、路政,养护科', '已送 财务科 等 2 个科室'],
    ['departments of the older call, by their ids', 'OLD_DEPS', { myDepId: ',13,12,', depNames: ',路政,财务科,' }, ALONE, '送 路政,养护科、财务科', '已送 路政,养护科 等 2 个科室'],
    ['a section without an id is named as chosen', 'SECTION', { section: '党办' }, ALONE, '送 党办', '已送 党办'],
    ['a send-back says so, whoever else holds it', 'BACK', {}, { handlers: ',7,36,', user: '7' }, '退回修改', '已退回'],
    ['公文完结 ends the document, whoever else holds it', 'END', {}, { handlers: ',7,36,', user: '7' }, ENDS, '公文已办结'],
    ['nobody named and nobody else holding: no claim of a move', 'PASS', {}, ALONE, STEP_OPINION, undefined],
    ['another handler by name goes on with it', 'PASS', {}, { handlers: ',7,36,', user: '7' }, '提交后由 白知秋 继续办理', undefined],
    ['several other handlers', 'PASS', {}, { handlers: ',36,7,2,', user: '7' }, '提交后由 白知秋 等继续办理', undefined],
    ['other handlers nobody here can name', 'PASS', {}, { handlers: ',7,80,81,', user: '7' }, '提交后由其他办理人继续办理', undefined],
    ['a user outside the handler list: the holders go on', 'PASS', {}, { handlers: ',36,', user: '7' }, '提交后由 白知秋 继续办理', undefined],
  ])('%s', (_n, button, values, holders, line, confirmed) => {
    // Passing undefined for `does` keeps its default, STEP_OPINION, while still handing over the
    // holders.
    const d = destination(TABLE, button, at(values), DIR, undefined, holders)
    expect(d?.text).toBe(line)
    expect(confirmation(d)).toBe(confirmed)
  })
})

// Every button of every kind, whatever it sends: the people or departments its line names are
// the ids its request sends, and its confirmation counts them.
type AnyTable = DecisionTable<string, string, string>
const KINDS: [string, AnyTable][] = [
  ['incoming', SW_DECISIONS],
  ['outgoing', FW_DECISIONS],
  ['plain memo', BW_DECISIONS],
  ['sealed memo', BWO_DECISIONS],
  ['report', QKBG_DECISIONS],
]

/** A moment the variant applies at, every box typed and every value a list of three ids. */
function momentFor(v: Variant<string, string>): Moment<string, string> {
  // The first entry of each list in `when` is used, so the variant's own condition holds; the
  // fallbacks serve conditions it does not name.
  const w = v.when ?? {}
  const values = new Proxy({} as Record<string, string>, {
    // The proxy answers whatever value name a table uses. A list of three ids is neither empty nor
    // a lone comma, so the checks on choices and lists pass.
    get: (_t, k) => (k === 'staffLoad' ? 'loaded' : ',2,4,5,'),
  })
  // decide reads a filled box here. destination copies the texts with Object.entries, which finds
  // no keys on this proxy, so its boxes read undefined; that is not '' either, and text checks
  // pass in both.
  const texts = new Proxy({} as Record<string, string>, { get: () => '意见' })
  return { texts, values, lx: w.kinds?.[0] ?? '1', dqlc: w.steps?.[0] ?? '主送处理', acname: w.kindNames?.[0] ?? '', name: w.names?.[0] ?? '林一', department: '办公室' }
}

/**
 * Each variant becomes its own case; the number is added only where a button has several, counting
 * from #1.
 */
const cases = KINDS.flatMap(([kind, table]) =>
  Object.entries(table).flatMap(([button, row]) => row.map((v, i) => [`${kind} ${button}${row.length > 1 ? ` #${i + 1}` : ''}`, table, button, v] as const)),
)

describe.each(cases)('%s', (_n, table, button, v) => {
  it('names exactly whom the request sends it to', () => {
    const m = momentFor(v)
    // the variant under test must be the one the moment picks
    const d = decide(table, button, m)
    const line = destination(table, button, m, { person: (id) => PEOPLE[id], department: (id) => UNITS[id] }, undefined, ALONE)
    const items = (s: string) => s.split(',').filter((x) => x !== '')
    // Follows the order destination uses: person ids first, department ids only when there are
    // none. Decisions that send no request leave the list empty.
    const sent =
      d.send === 'post' ? items(d.nextPerson)
      : d.send === 'old' ? (items(d.args.clrid).length ? items(d.args.clrid) : items(d.args.clksid))
      : []
    if (d.send === 'post' || d.send === 'old') {
      expect(line).not.toBeNull()
      expect(line!.ids).toEqual(sent)
      if (sent.length) {
        // An id without a name stands for itself. The departments listed here are 12 and 13, so a
        // department list of 2, 4 and 5 reads 送 2、4、5.
        const names = sent.map((id) => (line!.departments ? UNITS[id] : PEOPLE[id]) ?? id)
        expect(line!.text).toBe('送 ' + names.join('、'))
        const unit = line!.departments ? '个科室' : '人'
        expect(confirmation(line)).toBe(sent.length === 1 ? `已送 ${names[0]}` : `已送 ${names[0]} 等 ${sent.length} ${unit}`)
      } else {
        // Without ids, only a section named by its text may still have the tone `to`. No `does` is
        // passed, so the wording of PASS_ON and COUNTERSIGNED must not appear by itself.
        expect(line!.tone).toBe(line!.text.startsWith('送 ') ? 'to' : 'does')
        expect(line!.text).not.toMatch(/转下一环节/)
      }
    } else {
      // Closing a panel or opening a file gives no line; a refusal or a row that only shows a
      // toast gives a `missing` one.
      expect(line === null || line.tone === 'missing').toBe(true)
    }
  })
})
