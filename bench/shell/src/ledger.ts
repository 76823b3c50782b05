/*
 * Mounts the Ledger component alone, with Pinia and the theme styles.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/theme.css'
import Ledger from './Ledger.vue'

const app = createApp(Ledger)
app.use(createPinia())
app.mount('#app')
