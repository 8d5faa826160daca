// The style entries of Vant's toast and dialog also bring the icon font (tens of KB, inlined) for icons
// these dialogs never show; only the sheets they draw with are taken.
import './toast-styles'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
