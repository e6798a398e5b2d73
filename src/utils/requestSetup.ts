// The request wrapper's token source and lost-login handler: the store and the shell's handler.
import store from '@/store'
import { handleLoginFailure } from '@/utils/index'
import { setupRequest } from './request'

export function wireRequest() {
  setupRequest({ token: () => store.getters.token, onLoginLost: () => handleLoginFailure() })
}
