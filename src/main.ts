import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './core/styles.css'
import App from './app.vue'
import { platform, screenRuntime } from './platform'
import { Routes } from './core/routes'
import { routeTable } from './routes'
import { applyVantLocale, routeTitle } from './core/i18n'
import { isSignedIn, loadUserState } from './core/session'

applyVantLocale()
document.documentElement.lang = platform.locale.get()

const app = createApp(App)
app.use(createPinia())

screenRuntime.configure({
  routes: routeTable,
  home: Routes.home,
  signIn: Routes.login,
  isSignedIn,
  resolveTitle: routeTitle,
  onAppShow: () => {
    if (isSignedIn()) void loadUserState()
  },
})

app.mount('#app')
screenRuntime.start()
