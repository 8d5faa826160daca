import { bus } from '../../core/events'

/**
 * At launch: bind the client id after every login, and start push when the merchant home asks. Push's own
 * code loads with the first of these, so a first run and the login screen do not download it.
 */
export function installPush(): () => void {
  const push = () => import('./push')
  const offLogin = bus.on('login', () => void push().then((m) => m.bindIfLoggedIn()))
  const offOpen = bus.on('openPush', () => void push().then((m) => m.startPush()))
  return () => {
    offLogin()
    offOpen()
  }
}
