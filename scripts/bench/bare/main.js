// The smallest Vue page the cold-start bench sets the client beside.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { 'data-testid': 'bare-page' }, '开启旅程') }).mount('#app')
