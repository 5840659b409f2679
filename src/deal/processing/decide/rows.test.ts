/*
 * Runs `decide` over one small table and compares the outcome of a tap. The table supplies the
 * variants and `moment` the state they are tested against, so a case overrides just the fields it
 * depends on. The cases go from refused checks to a sent decision, then to the choice between
 * variants.
 */
import { describe, expect, it } from 'vitest'
import { decide, type DecisionTable, type Moment } from './rows'

type I = 'box'
type V = 'leaderID' | 'personID' | 'a' | 'b'
const moment = (over: Partial<Moment<I, V>> = {}, values: Partial<Record<V, string>> = {}, box = ''): Moment<I, V> => ({
  texts: { box },
  values: { leaderID: '', personID: '', a: '', b: '', ...values },
  lx: '1',
  dqlc: '拟稿',
  acname: '处平行文',
  name: '林一',
  department: '办公室',
  ...over,
})

const TABLE: DecisionTable<'GO' | 'SEAL' | 'SIGN', I, V> = {
  GO: [
    {
      checks: [
        { need: 'chosen', of: 'leaderID', toast: '请选择领导' },
        { need: 'text', of: 'box', toast: '请输入' },
        { need: 'ticked', of: 'personID', toast: '请勾选' },
        { need: 'any', of: ['a', 'b'], toast: '请选一个' },
      ],
      act: { send: 'post', postil: { text: 'box' }, nowBtn: 'm', nowBtnState: 'yes', nextPerson: { value: 'leaderID' } },
    },
  ],
  SEAL: [
    { when: { kinds: ['1', '2'] }, checks: [{ need: 'text', of: 'box', toast: '请输入文号' }], act: { send: 'old', sh: 'true', dqcz: '编号排版', yj: { text: 'box' } } },
    { act: { send: 'toast', text: '暂无功能' } },
  ],
  SIGN: [
    { when: { names: ['冯若川'] }, act: { send: 'old', sh: 'false', dqcz: '批示公文', lead1: { value: 'a' } }, accepted: '好' },
    { when: { steps: ['领导批示'], kindNames: ['处平行文'] }, act: { send: 'close' } },
  ],
}

describe('decision rows', () => {
  // Each row passes the checks before the one it expects to fail. The first also leaves
  // `personID`, `a` and `b` empty, yet only the leader toast comes back.
  it.each<[string, Partial<Record<V, string>>, string, string]>([
    ['no leader', {}, 'x', '请选择领导'],
    ['leader, empty box', { leaderID: '1' }, '', '请输入'],
    ['staff unticked again', { leaderID: '1', personID: ',' }, 'x', '请勾选'],
    ['nobody of the pair', { leaderID: '1', personID: ',2,' }, 'x', '请选一个'],
  ])('checks run in order: %s', (_n, values, box, toast) => {
    expect(decide(TABLE, 'GO', moment({}, values, box))).toEqual({ send: 'none', toast })
  })

  // `a` stays empty here: `b` alone satisfies the 'any' check.
  it('sends what the sources name once every check holds', () => {
    expect(decide(TABLE, 'GO', moment({}, { leaderID: '340', personID: ',2,', b: '邵启航' }, '同意'))).toEqual({
      send: 'post',
      postil: '同意',
      nowBtn: 'm',
      nowBtnState: 'yes',
      nextPerson: '340',
      accepted: undefined,
    })
  })

  it('takes the first variant whose kinds, steps, kind names and names hold', () => {
    // Kinds match as whole entries, so '11' does not count as '1' and the variant without a `when`
    // answers.
    expect(decide(TABLE, 'SEAL', moment({ lx: '11' }))).toEqual({ send: 'none', toast: '暂无功能' })
    expect(decide(TABLE, 'SEAL', moment({ lx: '2' }))).toEqual({ send: 'none', toast: '请输入文号' })
    const sealed = decide(TABLE, 'SEAL', moment({ lx: '2' }, {}, 'X-1'))
    // Testing `send` first narrows the union so `args` can be read; another outcome yields false
    // and fails the comparison. Sources the row leaves out arrive as empty strings.
    expect(sealed.send === 'old' && sealed.args).toEqual({
      sh: 'true', yj: 'X-1', clr: '', clrid: '', dqcz: '编号排版', lead1: '', lead2: '', blks: '办公室', clks: '', clksid: '', dqcz2: '',
    })
    const signed = decide(TABLE, 'SIGN', moment({ name: '冯若川' }, { a: '冯若川' }))
    expect(signed.send === 'old' && [signed.args.lead1, signed.args.sh, signed.accepted]).toEqual(['冯若川', 'false', '好'])
    expect(decide(TABLE, 'SIGN', moment({ dqlc: '领导批示' }))).toEqual({ send: 'close' })
    // The step holds but the kind name does not, and this button has no unconditional variant to
    // fall back on.
    expect(decide(TABLE, 'SIGN', moment({ dqlc: '领导批示', acname: '处上行文' }))).toEqual({ send: 'nothing' })
  })
})
