// The icons that dialogs and snackbars draw, in a chunk of their own: nothing before the shell's
// first frame draws them, and the shell preloads them with the dialogs' views.
export {
  CheckCircleFill,
  CloseCircleFill,
  ExclamationCircleFill,
  ExclamationCircleOutline,
  InformationCircleFill,
} from 'antd-mobile-icons';
