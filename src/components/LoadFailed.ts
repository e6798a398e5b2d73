// A load that failed: its text and "重新加载", which asks with the change request `{ action: 'retry' }`.
import { defineComponent, h } from 'vue'
import './LoadFailed.css'

export default defineComponent({
  name: 'LoadFailed',
  props: { text: { type: String, default: '' } },
  emits: ['change'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'load-failed', role: 'alert' }, [
        h('p', { class: 'load-failed__text' }, props.text),
        h('button', { type: 'button', class: 'load-failed__retry', onClick: () => emit('change', { action: 'retry' }) }, '重新加载'),
      ])
  },
})
