export { showToast, type ToastStyle } from './toastStore';
