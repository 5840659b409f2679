// The processing screens, one per family of kinds: the window registry, the kind table and
// the test hosts all take their entries from here.
import type { ScreenLoader } from '@/platform/windows'
import type { ScreenId } from './decide/screen'

// a Record over every screen id: a screen left out is a compile error, not a silent no-op
export const PROCESSING_SCREENS: Record<ScreenId, ScreenLoader> = {
  FileSend_SW: () => import('./kinds/incoming/FileSend_SW.vue'),
  FileSend_FW: () => import('./kinds/outgoing/FileSend_FW.vue'),
  FileSend_BW: () => import('./kinds/plain-memo/FileSend_BW.vue'),
  FileSend_BWOther: () => import('./kinds/sealed-memo/FileSend_BWOther.vue'),
  FileSend_QKBG: () => import('./kinds/report/FileSend_QKBG.vue'),
}
