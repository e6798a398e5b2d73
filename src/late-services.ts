// Page services that the first screen does not use: loaded once it is painted, and before any
// other page opens.
import validator, { type Rules } from './utils/validate'
import commen from './common/tim/commen'
import { loadTim } from './common/tim/tim'
import { pagedListDefaults } from './kit/controls/options'
import { LOGIN_PAGE } from './routes'
import { push } from './utils/index'

export { commen }

export const makeValidator = (rules: Rules) => validator(rules)

// where a list that needs a signed-in user sends a guest (lists are on pages, which wait for these services)
pagedListDefaults.signIn.open = () => void push(`/${LOGIN_PAGE}`)

/** the IM client's code comes with them */
export const ready = loadTim()
