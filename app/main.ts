import { createApp } from 'vue'
import App from './App.vue'
import DesignSystem from 'veltra-design-system'

createApp(App).use(DesignSystem).mount('#app')
