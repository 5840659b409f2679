/*
 * Tests how recorded opinions are laid on a kind's usual steps, and when that layout is given up
 * for the plain order of the records. All cases are pure calls without fakes. The table compares a
 * compact text form of the result, and the last test checks the road definitions on which the
 * layout relies.
 */
import { describe, expect, it } from 'vitest'
import { KINDS, type KindCode } from '@/deal/kinds'
import { buildRoad, USUAL_ROADS, type RecordedOpinion } from './road'

const rec = (step: string, name = '某人', text = ''): RecordedOpinion => ({ step, name, time: '2026-12-01 09:00', text })
/** step:state, with the number of opinions where there are any */
const shape = (kind: string, current: string, records: RecordedOpinion[]) => {
  const r = buildRoad(kind, current, records)
  // A passed step with two opinions reads "step:passed:2"; a count of zero is left out, so
  // "step:passed" means no opinion was recorded.
  return { usual: r.usual, steps: r.steps.map((s) => `${s.step}:${s.state}${s.opinions.length ? `:${s.opinions.length}` : ''}`) }
}

describe('the document road', () => {
  it('marks passed steps with their opinions, the current step and the steps ahead', () => {
    // 选择领导 is at index 3 of this road and the records sit at 0, 1 and 2, never going back, so the
    // usual layout holds.
    const r = buildRoad('8', '选择领导', [rec('拟稿', '苏晓禾', '来文已登记'), rec('办公室意见', '林书遥'), rec('领导批示', '严书洋', '同意')])
    expect(r.usual).toBe(true)
    expect(r.steps.map((s) => [s.step, s.state])).toEqual([
      ['拟稿', 'passed'], ['办公室意见', 'passed'], ['领导批示', 'passed'], ['选择领导', 'current'],
      ['选择科室', 'ahead'], ['主送处理', 'ahead'], ['传阅处理', 'ahead'],
    ])
    expect(r.steps[0].opinions).toEqual([{ name: '苏晓禾', time: '2026-12-01 09:00', text: '来文已登记' }])
    expect(r.steps[2].opinions.map((o) => o.text)).toEqual(['同意'])
  })

  it.each<[string, string, string, RecordedOpinion[], { usual: boolean; steps: string[] }]>([
    ['a passed step without a record stays passed, with no opinion', '3', '领导批示', [rec('科长审核')],
      { usual: true, steps: ['拟稿:passed', '科长审核:passed:1', '领导批示:current', '主送处理:ahead'] }],
    ['opinions already given at the current step show there', '3', '主送处理', [rec('领导批示'), rec('主送处理'), rec('主送处理')],
      { usual: true, steps: ['拟稿:passed', '科长审核:passed', '领导批示:passed:1', '主送处理:current:2'] }],
    ['a finished document: every step passed, then the end', '3', '已办结', [rec('主送处理')],
      { usual: true, steps: ['拟稿:passed', '科长审核:passed', '领导批示:passed', '主送处理:passed:1', '已办结:current'] }],
    // sent back from the review: the records go backwards, so they are shown as they came
    ['a send-back', '1', '拟稿', [rec('科长审核'), rec('拟稿'), rec('拟稿')],
      { usual: false, steps: ['科长审核:passed:1', '拟稿:current:2'] }],
    ['sent back and on again', '1', '科长审核', [rec('拟稿'), rec('科长审核'), rec('拟稿')],
      { usual: false, steps: ['拟稿:passed:1', '科长审核:passed:1', '拟稿:passed:1', '科长审核:current'] }],
    ['a record past the current step', '8', '办公室意见', [rec('办公室意见'), rec('领导批示')],
      { usual: false, steps: ['办公室意见:passed:1', '领导批示:passed:1', '办公室意见:current'] }],
    // the stations' branch of an office report is not its usual road
    ['a branch', '5', '主送处理', [rec('领导批示'), rec('主任处理'), rec('领导阅示')],
      { usual: false, steps: ['领导批示:passed:1', '主任处理:passed:1', '领导阅示:passed:1', '主送处理:current'] }],
    ['a kind without a usual road', '9', '拟稿', [rec('拟稿')], { usual: false, steps: ['拟稿:current:1'] }],
    ['no step and no records', '9', '', [], { usual: false, steps: [] }],
  ])('%s', (_, kind, current, records, expected) => {
    // The layout is usual only if record positions never fall and never pass the current step.
    // "Sent back and on again" has positions 0, 1, 0 and fails at the third; the plain send-back
    // fails at once, since 1 lies past the current 0. In the listed form, neighbouring records of
    // one step are merged, and a last step equal to the current one becomes current instead of
    // being added again.
    expect(shape(kind, current, records)).toEqual(expected)
  })

  it('has a road for every kind that opens, each step once', () => {
    for (const kind of Object.keys(KINDS) as KindCode[]) {
      const road = USUAL_ROADS[kind]
      expect(road[0], kind).toBe('拟稿')
      // A repeated step would break the layout: its position is looked up by first occurrence, and
      // its opinions would be shown at both places.
      expect(new Set(road).size, kind).toBe(road.length)
    }
  })
})
