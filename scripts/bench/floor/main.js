// The floor: the controls of the app's main screens (header, tabs, a banner swiper, a paged list of
// picture cards) in a plain Vite + Vue + Vant page that asks the development server for the home
// feed's answers, as the app does. What the app costs above this is the app's own.
import { createApp } from 'vue'
import { List, Swipe, SwipeItem, Tab, Tabs } from 'vant'
import 'vant/es/list/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/tab/style'
import 'vant/es/tabs/style'
import App from './App.vue'

createApp(App).use(List).use(Swipe).use(SwipeItem).use(Tab).use(Tabs).mount('#app')
