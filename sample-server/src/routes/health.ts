/*
 * Registers one route, /ping, which answers pong and reads no state.
 */
import { addApi } from '../app'
import { ok } from '../envelope'

addApi(api => {
  api.get('/ping', async () => ok('pong'))
})
