import { createPinia } from 'pinia'
import { createApp, h } from 'vue'
import App from './App.vue'
import { routeTable } from './core/routes'
import PermissionBanner from './features/permission/PermissionBanner.vue'
import { installRoutes } from './platform'
import { start } from './startup'
import './styles/base.css'

// The platform learns the app's screens here, where the app is put together.
installRoutes(routeTable)

// The first screen opens only once start-up has the user's consent.
const app = createApp({ render: () => h(App, { autoStart: false }, () => h(PermissionBanner)) })
app.use(createPinia())
app.mount('#app')
void start()
