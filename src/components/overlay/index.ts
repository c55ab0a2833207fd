export {
  showOverlay,
  showToastText,
  handleOverlayBack,
  openOverlays,
  currentToast,
  showPlainToast,
  currentPlainToast,
  resetOverlays,
  type OverlayHandle,
  type OverlayOptions,
} from './overlay_store';
export { OverlayHost } from './OverlayHost';
