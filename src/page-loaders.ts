// One lazy chunk per page, found from its path. Kept out of the route table so that the start-up
// code does not carry every page's list of files. The entry page is not here: it comes with the
// start-up code (src/main.ts).
import type { Component } from 'vue'

export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/Loading/loading.vue', './weixin/*.vue'])
