/*
 * Shows a date picker sheet from the bottom of the page and answers with a promise. Each `pick`
 * mounts its own small Vue app in a new host element; confirm, cancel and a tap on the overlay all
 * go through `finish`, which settles the promise and then takes the app down. Callers use
 * `datePicker`, which passes on to whichever service `setDatePicker` last put in place.
 */
import { createApp, h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/picker/index.css'

export interface DatePickOptions {
  title: string
  initial: Date
  min: Date
  max: Date
}

export interface DatePickerService {
  /** Resolves with the chosen day, or null when the picker was cancelled. */
  pick(opts: DatePickOptions): Promise<Date | null>
}

/**
 * The picker's column values, in local time: 5 March 2024 gives '2024', '03', '05'. Without the
 * padding, month and day would not match the picker's two-digit options.
 */
function parts(d: Date): string[] {
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

function clamp(d: Date, min: Date, max: Date): Date {
  if (d < min) return min
  if (d > max) return max
  return d
}

let pickerSeq = 0

export const browserDatePicker: DatePickerService = {
  pick(opts) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      // An initial day outside the range starts at the nearer limit.
      const value = ref(parts(clamp(opts.initial, opts.min, opts.max)))
      let settled = false
      const finish = (d: Date | null) => {
        // Only the first answer counts; a second tap while the sheet is closing must not start
        // another teardown.
        if (settled) return
        settled = true
        show.value = false
        resolve(d)
        // The popup stays mounted for 300 ms after `show` turns false, leaving time for it to
        // slide out. `picker` is declared further down, which works because `finish` is first
        // called from user events after mounting.
        setTimeout(() => {
          picker.unmount()
          host.remove()
        }, 300)
      }
      // named by its visible title; a tap beside the sheet cancels without the overlay posing as a
      // nameless button (the picker's own "取消" is the control)
      const titleId = `date-picker-title-${++pickerSeq}`
      const picker = createApp({
        render: () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              teleport: 'body',
              closeOnClickOverlay: false,
              'aria-labelledby': titleId,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onClickOverlay: () => finish(null),
            },
            () =>
              h(
                DatePicker,
                {
                  modelValue: value.value,
                  'onUpdate:modelValue': (v: string[]) => (value.value = v),
                  minDate: opts.min,
                  maxDate: opts.max,
                  confirmButtonText: '确定',
                  cancelButtonText: '取消',
                  onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                    // Months count from 0 in `Date`, so '2024', '03', '05' becomes `new Date(2024,
                    // 2, 5)`: local midnight, without the time of day `initial` had.
                    const [y, m, d] = selectedValues.map(Number)
                    finish(new Date(y, m - 1, d))
                  },
                  onCancel: () => finish(null),
                },
                { title: () => h('div', { id: titleId, class: 'van-picker__title van-ellipsis' }, opts.title) },
              ),
          ),
      })
      picker.mount(host)
    })
  },
}

let impl: DatePickerService = browserDatePicker

export function setDatePicker(next: DatePickerService): void {
  impl = next
}

export const datePicker: DatePickerService = { pick: (o) => impl.pick(o) }
