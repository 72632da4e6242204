// On phones the app is one bundle anyway, so the camera comes in directly.
export { QRCamera as LazyQRCamera } from './QRCamera';
