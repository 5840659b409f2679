import { createApp } from 'vue'
import WindowHost from '@/platform/WindowHost.vue'
import { installBackKey } from '@/platform/back-key'
import { registerScreens, windows } from '@/platform/windows'
import { LAUNCH_ID, SCREENS } from './screens'
import './base.css'

registerScreens(SCREENS, LAUNCH_ID)
createApp(WindowHost).mount('#app')
installBackKey()
void windows.open(LAUNCH_ID)
