// Icons that nothing before the shell's first frame draws, in a chunk of their own: the dialogs'
// and snackbars' icons, the search field's clear icon and the splash's failure picture. The shell
// preloads them with the dialogs' views.
export {
  CheckCircleFill,
  CloseCircleFill,
  ExclamationCircleFill,
  ExclamationCircleOutline,
  InformationCircleFill,
  PictureOutline,
} from 'antd-mobile-icons';
