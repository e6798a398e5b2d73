// SMS-code count-down mixed into the pages that ask for a code: `text` is the
// code button's label, `disabled` is true while the count-down runs, and
// `sendCode()` starts it once the server has accepted a code request.
import { defineComponent } from 'vue'

export const CODE_SECONDS = 60
export const CODE_PROMPT = '获取验证码'
export const CODE_AGAIN = '重新获取'

export const countdownLabel = (left: number) => `${left}s后重新获取`

// each component's running count-down (not reactive: only this mixin reads it)
const timers = new WeakMap<object, ReturnType<typeof setInterval>>()

export default defineComponent({
  data() {
    return {
      text: CODE_PROMPT,
      disabled: false,
    }
  },
  methods: {
    sendCode() {
      if (this.disabled) return
      this.stopCode()
      let left = CODE_SECONDS
      this.disabled = true
      this.text = countdownLabel(left)
      const timer = setInterval(() => {
        left -= 1
        if (left <= 0) {
          this.stopCode()
          this.text = CODE_AGAIN
          this.disabled = false
          return
        }
        this.text = countdownLabel(left)
      }, 1000)
      timers.set(this, timer)
    },
    stopCode() {
      const t = timers.get(this)
      if (t) clearInterval(t)
      timers.delete(this)
    },
  },
  onUnload() {
    this.stopCode()
  },
  beforeUnmount() {
    this.stopCode()
  },
})
