// The style entries of Vant's toast and dialog also bring the icon font (tens of KB, inlined) for icons
// these dialogs never show; the first screen takes only the sheets they draw with.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
