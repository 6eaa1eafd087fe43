// What the first screen does not draw: the icon font and the styles of toasts, dialogs, notices and
// picture previews (the functions that open them are called from code, so no template pulls them in),
// and the failure state, which must be here before the network goes.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './icon-font.css'
import '@/components/load-failure.vue'
