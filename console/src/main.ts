import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './styles.css'
import App from './App.vue'
import { router } from './router'
import { whenSignedOut } from './api/http'
import { useSession } from './stores/session'

const app = createApp(App).use(createPinia()).use(router)
// A session that ends on the server (idle, signed out elsewhere) leads back to the sign-in page.
whenSignedOut(() => {
  useSession().expired()
  const here = router.currentRoute.value
  if (here.name !== 'login')
    void router.replace({ name: 'login', query: { back: here.fullPath, expired: '1' } })
})
app.mount('#app')
