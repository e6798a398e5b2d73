// A load that failed: its text and "重新加载", which asks with the change request `{ action: 'retry' }`.
import { defineComponent, h, type ExtractPublicPropTypes } from 'vue'
import type { ChangeRequest } from '@/toolkit'
import './LoadFailed.css'

/**
 * A retry carries no value, hence the `undefined` type argument and the explicit `value:
 * undefined` sent with each click.
 */
export type LoadFailedRequest = ChangeRequest<'retry', undefined>

/**
 * With no `text` given the paragraph is still drawn, empty, above the button.
 */
export const loadFailedProps = { text: { type: String, default: '' } } as const
export type LoadFailedProps = ExtractPublicPropTypes<typeof loadFailedProps>

export default defineComponent({
  name: 'LoadFailed',
  props: loadFailedProps,
  emits: { change: (_req: LoadFailedRequest) => true },
  setup(props, { emit }) {
    // `props.text` is read inside the render function, so a new text redraws the block; read once
    // in `setup`, it would stay at its first value.
    return () =>
      h('div', { class: 'load-failed', role: 'alert' }, [
        h('p', { class: 'load-failed__text' }, props.text),
        h('button', { type: 'button', class: 'load-failed__retry', onClick: () => emit('change', { action: 'retry', value: undefined }) }, '重新加载'),
      ])
  },
})
