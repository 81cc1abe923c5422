// The bare baseline of the start-up benchmark: one Vue app with Vant, no store, router or
// platform layer, showing the same home tiles (or the same sign-in form) as the app.
import { createApp } from 'vue'
import '@/styles/index.css'
import App from './App.vue'

createApp(App).mount('#app')
