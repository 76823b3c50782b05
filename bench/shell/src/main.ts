import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { firstPageMounted } from '@/navigation/interactive'
import Welcome from './Welcome.vue'

// The floor of our stack: Vue, Pinia and the Vant components of the first screen, nothing else.
const app = createApp(Welcome)
app.use(createPinia())
app.mount('#app')
firstPageMounted()
