export {
  showOverlay,
  showToastText,
  handleOverlayBack,
  openOverlays,
  currentToast,
  waitingToastTexts,
  SHORT_TOAST_MS,
  showPlainToast,
  currentPlainToast,
  resetOverlays,
  type OverlayHandle,
  type OverlayOptions,
} from './overlay_store';
export { OverlayHost } from './OverlayHost';
