// One lazy chunk per page, found from its path. Kept out of the route table so that the start-up
// code does not carry every page's list of files.
import type { Component } from 'vue'

export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './weixin/*.vue'])
