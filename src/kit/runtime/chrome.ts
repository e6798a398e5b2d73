// The title bar and the tab bar: the entry page shows neither, so their code comes after it.
// Every other page opens once `preloadChrome` has them in (see the app's start-up).
import { defineComponent, h, shallowRef, type Component } from 'vue'

function lateComponent<C extends Component>(name: string, load: () => Promise<{ default: C }>) {
  const comp = shallowRef<Component | null>(null)
  let pending: Promise<unknown> | null = null
  const preload = () =>
    (pending ??= load().then(
      m => (comp.value = m.default),
      e => {
        pending = null
        throw e
      },
    ))
  // draws the real component with the same props once it is in (nothing before)
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      preload().catch(() => undefined)
      return () => (comp.value ? h(comp.value, attrs) : null)
    },
  })
  // it takes the props of the component it draws
  return { component: component as unknown as C, preload }
}

const titleBar = lateComponent('LateTitleBar', () => import('./TitleBar.vue'))
const tabBar = lateComponent('LateTabBar', () => import('./TabBar.vue'))

export const TitleBar = titleBar.component
export const TabBar = tabBar.component

/** Fetches both bars' code. */
export const preloadChrome = (): Promise<void> => Promise.all([titleBar.preload(), tabBar.preload()]).then(() => undefined)
