import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Ledger from './Ledger.vue'

const app = createApp(Ledger)
app.use(createPinia())
app.mount('#app')
