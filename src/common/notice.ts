// The toast for code of the first screen that needs one only now and then: imported when first
// used, so that its code is not part of the first download.
export { showToast } from 'vant'
