export { UpdateModal, type UpdateModalProps } from './UpdateModal';
export { UpdateDialogHost, type UpdateDialogHostProps } from './UpdateDialogHost';
export {
  APP_PLATFORM,
  APP_VERSION,
  NO_UPDATE,
  checkForUpdate,
  openStorePage,
  type UpdatePrompt,
} from './updateCheck';
export { updateTexts } from './texts';
