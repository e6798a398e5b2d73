// Page services that the first screen does not use: loaded once it is painted, and before any
// other page opens.
import validator, { type Rules } from './utils/validate'
import commen from './common/tim/commen'
import { loadTim } from './common/tim/tim'

export { commen }

export const makeValidator = (rules: Rules) => validator(rules)

/** the IM client's code comes with them */
export const ready = loadTim()
