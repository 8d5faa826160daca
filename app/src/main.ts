import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { start } from './startup'
import './styles/base.css'

const app = createApp(App, { autoStart: false })
app.use(createPinia())
app.mount('#app')
void start()
