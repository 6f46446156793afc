import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast, closeDialog } from 'vant';
