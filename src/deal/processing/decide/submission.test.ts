/*
 * Drives createSubmission against a fake network, store, notices and window stack, and checks what
 * is sent, what the user is told and where the screen ends up. A test sets f.net.handle before it
 * calls PostDeal or XTYJDeal, since the request goes out during that call, and then reads
 * f.net.requests, f.notes and the windows. The fakes and the window stack are built anew before
 * each test. Two end states recur: the return route was taken, or the screen stayed as it was. The
 * later groups cover leaving the screen early, a second decision during the first, and working
 * offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, json, text, type Fakes } from '@/platform/fakes'
import { registerScreens, windows } from '@/platform/windows'
import { OFFLINE_REFUSED, offlineSignIn, setDocFromCopy } from '@/access/offline'
import { createSubmission, type PostDealScreen } from './submission'

let f: Fakes

beforeEach(() => {
  f = installFakes()
  registerScreens({}, 'index')
  // gw starts at '1' and only the return route after an acceptance writes '0', so its value tells
  // the two end states apart.
  for (const [k, v] of Object.entries({ WebAdd: 'http://h:4000/', loginID: 'index', guid: 'G-1', U_ID: '7', name: '林一', idno: '42', dqlc: '拟稿', gw: '1' }))
    f.store.data.set(k, v)
  // a typical stack under an open processing screen
  for (const id of ['index', 'MyMain', 'MyDeal', 'List', 'mainMenuRight', 'FileSend_SW']) void windows.open(id)
  // The two sub-windows hang under the processing screen; an acceptance must close them while the
  // screen itself stays in the stack.
  void windows.open('CheckYJ', { parent: 'FileSend_SW' })
  void windows.open('FileSend_FJ', { parent: 'FileSend_SW', hidden: true })
})

// One table below switches to fake timers. Restoring them here also covers a test that failed
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The to-do list, menu and both sub-windows are gone, and 'test' is on top. The waiting text
 * belongs to the return screen: the submission closes its own indicator before opening that
 * screen, as the reverse order would wipe this text.
 */
function expectReturned() {
  expect(windows.list()).toEqual(['index', 'MyMain', 'FileSend_SW', 'test'])
  expect(f.store.data.get('gw')).toBe('0')
  expect(f.notes.waiting).toBe('努力加载中...')
}

/**
 * After a refusal or failure the opinions sub-window is still open and gw is untouched, so the
 * user can try again.
 */
function expectStayed() {
  expect(windows.list()).toContain('CheckYJ')
  expect(windows.isOpen('test')).toBe(false)
  expect(f.store.data.get('gw')).toBe('1')
}

describe('PostDeal', () => {
  // The call is not awaited: the indicator and the request are already there when it returns its
  // promise.
  it('sends the decision in field order with line breaks removed and returns to the to-do list on "success"', async () => {
    f.net.handle = () => json({ status: 'success' })
    createSubmission('FileSend_SW', 'FileSend_SW').PostDeal('第一行\r\n第二行\n第三行\r', 'treatMARK', 'yes', ',2,4,')
    expect(f.notes.waiting).toBe('正在处理中，请稍候....')
    const req = f.net.requests[0]
    expect(req.url).toBe('http://h:4000/ArchivesP/MobileRecordDeal')
    expect(req.timeoutMs).toBe(30000)
    // The raw text is compared, not the parsed object, because that pins the order of the fields
    // as well. CR and LF are dropped with nothing put in their place, so the three lines run
    // together.
    expect(req.raw).toBe(
      JSON.stringify({ guid: 'G-1', userUID: '7', userName: '林一', postil: '第一行第二行第三行', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: ',2,4,' }),
    )
    await flushPromises()
    expectReturned()
    // The success text is handed to the return screen, so no toast has appeared yet.
    expect(f.notes.toasts).toEqual([])
  })

  // Only the exact string 'success' counts. The undefined row sends an empty object, and as no row
  // carries a reason, the fixed refusal text is shown.
  it.each([['Success'], ['ok'], [undefined], [true]])('does not take status %s as accepted', async (status) => {
    f.net.handle = () => json(status === undefined ? {} : { status })
    createSubmission('FileSend_SW', 'FileSend_SW').PostDeal('x', 'suggestMARK', 'yes', '1')
    await flushPromises()
    expectStayed()
    expect(f.notes.waiting).toBeNull()
    expect(f.notes.toasts).toEqual(['提交失败，请稍后再试'])
  })

  // 201 characters but 202 UTF-16 units, since 𠀀 takes two. Cutting at 200 units would leave half
  // of 𠀀; cutting by characters keeps it whole and drops only 乙.
  const long = '甲'.repeat(199) + '𠀀乙'
  it.each<[string, Record<string, unknown>, string]>([
    ['msg', { status: 'fail', msg: '请选择执行人' }, '提交失败：请选择执行人'],
    ['message when msg is empty', { status: 'fail', msg: '  ', message: '方子航不能办理「传阅处理」环节' }, '提交失败：方子航不能办理「传阅处理」环节'],
    ['a reason that is not text', { status: 'fail', msg: 42 }, '提交失败，请稍后再试'],
    ['no reason', { status: 'fail' }, '提交失败，请稍后再试'],
    ['markup, kept as text', { status: 'fail', msg: '<b>x</b>' }, '提交失败：<b>x</b>'],
    // 200 characters, a character outside the basic plane counted as one and never split
    ['a long reason', { status: 'fail', msg: long }, '提交失败：' + '甲'.repeat(199) + '𠀀'],
  ])('a refusal with %s tells it', async (_, answer, shown) => {
    f.net.handle = () => json(answer)
    // The screen kind picks the notices, while the window id matters only for closing windows on
    // acceptance, so the two may differ here.
    await createSubmission('FileSend_QKBG', 'FileSend_SW').PostDeal('x', 'treatMARK', 'yes', ',')
    expectStayed()
    expect(f.notes.toasts).toEqual([shown])
  })

  // Only the incoming screen passes on the request's own error text; the other three show one
  // fixed toast for a lost connection and a time-out alike.
  it.each<[PostDealScreen, string | null, string[], string[]]>([
    ['FileSend_SW', '正在处理中，请稍候....', ['网络连接失败，请检查网络'], ['请求超时，请稍后再试']],
    ['FileSend_FW', '正在处理中，请稍候....', ['提交失败'], ['提交失败']],
    ['FileSend_QKBG', '正在处理中，请稍候....', ['提交失败'], ['提交失败']],
    // the plain memo screen says what it is doing like the others
    ['FileSend_BW', '正在处理中，请稍候....', ['提交失败'], ['提交失败']],
  ])('%s: indicator %s, failure and time-out toasts', async (screen, waiting, onTransport, onTimeout) => {
    vi.useFakeTimers()
    f.net.handle = () => 'transport'
    const s = createSubmission(screen, 'FileSend_SW')
    s.PostDeal('x', 'reviewMARK', 'yes', '')
    expect(f.notes.waiting).toBe(waiting)
    await vi.runAllTimersAsync()
    expect(f.notes.toasts).toEqual(onTransport)
    expect(f.notes.waiting).toBeNull()

    // Emptied in place, so that the second half sees its own toasts only. Reusing the same
    // submission also shows that a failure freed it.
    f.notes.toasts.length = 0
    f.net.handle = () => 'never'
    s.PostDeal('x', 'reviewMARK', 'yes', '')
    // One millisecond short of the 30000 limit nothing is told yet; the next one brings the toast.
    await vi.advanceTimersByTimeAsync(29999)
    expect(f.notes.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.notes.toasts).toEqual(onTimeout)
    expectStayed()
  })

  // The order matters: a refusal and a failure free the submission for the next call, but an
  // accepted one leaves it busy, so it comes last.
  it('resolves with the outcome: accepted, refused, failed, busy', async () => {
    const s = createSubmission('FileSend_FW', 'FileSend_SW')
    f.net.handle = () => json({ status: 'fail' })
    await expect(s.PostDeal('', 'reviewMARK', 'yes', '')).resolves.toBe('refused')
    f.net.handle = () => 'transport'
    await expect(s.PostDeal('', 'reviewMARK', 'yes', '')).resolves.toBe('failed')
    f.net.handle = () => json({ status: 'success' })
    // Left unawaited so that the next call meets a decision still on its way.
    const first = s.PostDeal('', 'reviewMARK', 'yes', '')
    await expect(s.PostDeal('', 'reviewMARK', 'yes', '')).resolves.toBe('busy')
    await expect(first).resolves.toBe('accepted')
  })
})

describe('XTYJDeal', () => {
  // In the order of the older call's parameters, which is not that of the body: ',3,' is the
  // fourth argument but is sent as clrid, after dqcz. The const tuple lets it be spread into the
  // call.
  const args = ['true', '一行\n二行', ',甲,', ',3,', '选择领导', '', '', '办公室', '', '', '并行执行'] as const

  it('sends the older body in field order, opinion unchanged, and returns on "T"', async () => {
    f.net.handle = () => text('T')
    createSubmission('FileSend_SW', 'FileSend_SW').XTYJDeal(...args)
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
    const req = f.net.requests[0]
    expect(req.url).toBe('http://h:4000/data/Register.php?deal=archivesa')
    expect(req.timeoutMs).toBe(20000)
    // The body goes out as JSON although the answer is read as plain text.
    expect(req.headers['Content-Type']).toMatch(/^application\/json/)
    expect(req.raw).toBe(
      JSON.stringify({
        idno: '42', name: '林一', shzt: 'true', info: '一行\n二行', clr: ',甲,', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
        dqlc: '拟稿', dqcz: '选择领导', clrid: ',3,', clks: '', clksid: '', dqcz2: '并行执行',
      }),
    )
    await flushPromises()
    expectReturned()
  })

  // a refusal is never silent
  it.each([['T\n'], ['F'], [''], [' T']])('answer %j: indicator closes, the refusal is told, screen stays', async (answer) => {
    // The answer is compared with 'T' untrimmed, so a line break or a space around it makes it a
    // refusal just like 'F' or an empty answer.
    f.net.handle = () => text(answer)
    const outcome = createSubmission('FileSend_SW', 'FileSend_SW').XTYJDeal(...args)
    await expect(outcome).resolves.toBe('refused')
    expectStayed()
    expect(f.notes.waiting).toBeNull()
    expect(f.notes.toasts).toEqual(['提交失败，请稍后再试'])
  })

  // The toast comes from the failure's text, which names the status 500; the body 'oops' is not
  // shown.
  it('shows the error text of a failed request', async () => {
    f.net.handle = () => text('oops', 500)
    createSubmission('FileSend_SW', 'FileSend_SW').XTYJDeal(...args)
    await flushPromises()
    expect(f.notes.toasts).toEqual(['服务器错误（500）'])
    expectStayed()
  })
})

describe('leaving while a decision is on its way', () => {
  // Holds the answer back until the test gives it. The real resolver is stored only when the
  // request is made, so the returned function looks it up when called instead of handing out the
  // initial empty one.
  function pending() {
    let answer: (v: ReturnType<typeof json>) => void = () => {}
    f.net.handle = () => new Promise((r) => (answer = r))
    return (v: ReturnType<typeof json>) => answer(v)
  }

  // Two lifetimes are kept apart: aborting the screen's signal must not end the to-do list's
  // reload listener.
  it('closes the indicator with the screen; an accepted answer is still confirmed and the to-do list reloaded', async () => {
    const answer = pending()
    const reload = vi.fn()
    const { onTodoReload } = await import('@/access/routes')
    const listLife = new AbortController()
    onTodoReload(reload, listLife.signal)
    const screen = new AbortController()
    const outcome = createSubmission('FileSend_SW', 'FileSend_SW', screen.signal).PostDeal('a', 'treatMARK', 'yes', ',2,')
    expect(f.notes.waiting).toBe('正在处理中，请稍候....')
    screen.abort()
    windows.close('FileSend_SW')
    // Checked before the answer arrives: the abort alone closes the indicator.
    expect(f.notes.waiting).toBeNull()
    answer(json({ status: 'success' }))
    await expect(outcome).resolves.toBe('accepted')
    expect(f.notes.toasts).toEqual(['提交成功'])
    expect(reload).toHaveBeenCalledTimes(1)
    // the stack is left as the user made it: no return route over whatever shows now
    expect(windows.isOpen('test')).toBe(false)
    expect(f.store.data.get('gw')).toBe('1')
    listLife.abort()
  })

  // The memo screen here sends through the older call. Its refusal is told whether or not the
  // screen was left, and closing the already closed indicator again does nothing.
  it('a refusal that comes after leaving is told too', async () => {
    const answer = pending()
    const screen = new AbortController()
    const outcome = createSubmission('FileSend_BWOther', 'FileSend_BWOther', screen.signal).XTYJDeal(...args3())
    screen.abort()
    answer(text('F') as ReturnType<typeof json>)
    await expect(outcome).resolves.toBe('refused')
    expect(f.notes.toasts).toEqual(['提交失败，请稍后再试'])
    expect(f.notes.waiting).toBeNull()
  })
})

describe('one decision at a time', () => {
  // Both calls share one in-flight flag, so three taps make one request. The status 'no' is a
  // refusal, which clears the flag, and the next tap brings the running total to two.
  it('sends nothing while a decision is on its way, through either call, and again after a refusal', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => {}
    f.net.handle = () => new Promise((r) => (answer = r))
    const s = createSubmission('FileSend_SW', 'FileSend_SW')
    s.PostDeal('a', 'treatMARK', 'yes', ',')
    s.PostDeal('a', 'treatMARK', 'yes', ',')
    s.XTYJDeal(...args3())
    expect(f.net.requests).toHaveLength(1)
    answer(json({ status: 'no' }))
    await flushPromises()
    s.PostDeal('a', 'treatMARK', 'yes', ',')
    expect(f.net.requests).toHaveLength(2)
  })

  // The flag belongs to each createSubmission call, not to the module.
  it('a second screen instance is not held up by the first', () => {
    f.net.handle = () => 'never'
    createSubmission('FileSend_SW', 'FileSend_SW').PostDeal('a', 'x', 'yes', '')
    createSubmission('FileSend_FW', 'FileSend_FW').PostDeal('a', 'x', 'yes', '')
    expect(f.net.requests).toHaveLength(2)
  })
})

describe('without a network', () => {
  // Both are module state outside the fakes, so they are cleared by hand lest later tests run
  // offline.
  afterEach(() => {
    offlineSignIn.value = null
    setDocFromCopy(null)
  })

  it.each([
    ['signed in offline', () => void (offlineSignIn.value = { account: '林一', password: 'x' })],
    ['the document opened from its copy', () => setDocFromCopy(1)],
  ])('%s: neither call sends anything, the screen stays, and it says why', async (_, offline) => {
    offline()
    f.net.handle = () => json({ status: 'success' })
    const s = createSubmission('FileSend_SW', 'FileSend_SW')
    // The offline check comes before the in-flight flag is set, so the second call also ends as
    // 'failed' with its own toast rather than as 'busy'.
    expect(await s.PostDeal('a', 'treatMARK', 'yes', ',')).toBe('failed')
    expect(await s.XTYJDeal(...args3())).toBe('failed')
    expect(f.net.requests).toEqual([])
    expect(f.notes.toasts).toEqual([OFFLINE_REFUSED, OFFLINE_REFUSED])
    expectStayed()
    expect(s.busy()).toBe(false)
  })
})

/**
 * Eleven arguments for tests that do not look at the body. The spelled-out tuple type is what
 * allows spreading them into XTYJDeal.
 */
function args3(): [string, string, string, string, string, string, string, string, string, string, string] {
  return ['true', '', '', '', '提交公文', '', '', '办公室', '', '', '']
}
