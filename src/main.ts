import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './core/styles.css'
import App from './app.vue'
import { installPlatform, platform, screenRuntime } from './platform'
import { createPopupProviders } from './platform/sign-in-provider'
import { StandInPages } from './core/api/contract'
import { apiBaseUrl } from './core/settings'
import { Routes } from './core/routes'
import { routeTable } from './routes'
import { applyVantLocale, loadCatalogue, routeTitle } from './core/i18n'
import { isSignedIn, loadUserState } from './core/session'

// In a browser the stand-in server's consent pages play the providers' sign-in.
installPlatform({
  providers: createPopupProviders(
    (provider, state) => `${apiBaseUrl}${StandInPages.consent}/${provider}?state=${state}`,
  ),
})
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

// Screens read their texts as they are drawn: the catalogue in force comes first, and the first screen's file is
// fetched meanwhile. Should the catalogue not arrive, the app starts all the same and its screens show their
// failure views rather than a launch screen that never ends.
screenRuntime.preloadFirst()
loadCatalogue()
  .catch(() => undefined)
  .then(() => {
    applyVantLocale()
    app.mount('#app')
    screenRuntime.start()
  })
