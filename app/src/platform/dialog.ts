// The alert and confirm boxes, fetched with their first use: no start needs them before a tap.
import 'vant/es/dialog/style/index';

export { showConfirmDialog, showDialog } from 'vant';
