// Vant's toast with its styles: fetched with the first toast, so the app's start does not carry it.
import './toast-styles'
export { closeToast, showLoadingToast, showToast } from 'vant'
