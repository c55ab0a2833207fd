export {
  showOverlay,
  showToastText,
  handleOverlayBack,
  openOverlays,
  currentToast,
  resetOverlays,
  type OverlayHandle,
  type OverlayOptions,
} from './overlay_store';
export { OverlayHost } from './OverlayHost';
