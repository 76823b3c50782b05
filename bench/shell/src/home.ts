import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/theme.css'
import { firstPageMounted } from '@/navigation/interactive'
import Home from './Home.vue'

// The floor of Home: Vue, Pinia, Home's Vant components and its first requests, nothing else.
const app = createApp(Home)
app.use(createPinia())
app.mount('#app')
firstPageMounted()
