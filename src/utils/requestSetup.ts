// The request wrapper's token source and lost-login handler: the store and the shell's handler;
// and where a list that needs a signed-in user sends a guest.
import store from '@/store'
import { pagedListDefaults } from '@/kit/controls/options'
import { LOGIN_PAGE } from '@/routes'
import { handleLoginFailure, push } from '@/utils/index'
import { setupRequest } from './request'

export function wireRequest() {
  setupRequest({ token: () => store.getters.token, onLoginLost: () => handleLoginFailure() })
  pagedListDefaults.signIn.open = () => void push(`/${LOGIN_PAGE}`)
}
