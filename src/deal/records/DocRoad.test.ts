/*
 * Mounts the window host over faked platform services, opens the road window through it and checks
 * what is asked of the server and what is rendered. The store entries set before each test choose
 * the document, its kind and its current step; the test's own answer supplies the opinions. The
 * open goes through the window registry, so the screens have to be registered before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { LAUNCH_ID, SCREENS } from '@/app/screens'
import { installFakes, json, type FakeAnswer, type Fakes } from '@/platform/fakes'
import { registerScreens, windows } from '@/platform/windows'
import WindowHost from '@/platform/WindowHost.vue'
import { setOpenDocument } from '@/deal/open-document'

let f: Fakes
let host: VueWrapper | null = null

beforeEach(() => {
  f = installFakes()
  registerScreens(SCREENS, LAUNCH_ID)
  store.set('WebAdd', 'http://srv:4000/')
  store.set('idno', '101')
  store.set('lx', '3')
  store.set('dqlc', '领导批示')
})
afterEach(() => {
  host?.unmount()
  host = null
})

async function openRoad(answer: FakeAnswer): Promise<VueWrapper> {
  f.net.handle = () => answer
  host = mount(WindowHost)
  await windows.open('DocRoad')
  await flushPromises()
  return host
}

const states = (w: VueWrapper) => w.findAll('[data-ctl="road-state"]').map((s) => s.text())

describe('road window', () => {
  it('asks for the opinions of the open document and lays them on its steps', async () => {
    const w = await openRoad(json({ Data: [{ FL_SubUName: '许嘉木', FL_Title: '科长审核', FL_Time: '/Date(1733000000000)/', FL_Postil: '<b>同意</b>' }] }))
    expect(f.net.requests[0]).toMatchObject({ url: 'http://srv:4000/ArchivesP/CheckYJ', body: { idno: '101' } })
    // The stored kind 3 has four usual steps and the stored step 领导批示 is the third, so two are
    // passed, one is current and one is ahead. The first is passed although no opinion was
    // recorded there.
    expect(states(w)).toEqual(['已过', '已过', '当前', '未到'])
    const review = w.findAll('[data-ctl="road-step"]')[1]
    // plain text, as the server sent it
    expect(review.find('.dr-text').text()).toBe('<b>同意</b>')
    expect(review.find('b').exists()).toBe(false)
    expect(w.findAll('[data-ctl="road-step"]')[0].text()).toContain('无意见记录')
  })

  it('shows whole what the processing screen\'s strip cuts short', async () => {
    const long = '文'.repeat(5000)
    setOpenDocument({ title: '标题', number: long, kind: '处普通便文', step: '领导批示', drafter: '起草人' + long, date: '2027/1/2' })
    const w = await openRoad(json({ Data: [] }))
    // Comparing the full 5000-character strings makes any shortening in this window fail the test.
    expect(w.findAll('[data-ctl="road-about"]').map((p) => p.text())).toEqual([long, '处普通便文', '起草人' + long, '2027/1/2'])
  })

  it('without the records it claims no step: the failure is told and shown', async () => {
    const w = await openRoad('transport')
    expect(f.notes.toasts).toEqual(['网络连接失败，请检查网络'])
    expect(w.find('[data-ctl="road"]').text()).toContain('网络连接失败，请检查网络')
    // A failed request must not look like an empty list of opinions, which would still lay out the
    // usual steps.
    expect(w.findAll('[data-ctl="road-step"]')).toHaveLength(0)
  })
})
