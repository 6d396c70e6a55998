/*
 * Keeps two pictures as SVG text and draws them at their view box size, so one drawing unit is one
 * layout unit; their colours are fixed and ignore the theme.
 */
import { VectorPicture } from '../../platform/vectorPicture';

const SUCCESS =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22" fill="none">' +
  '<circle cx="11" cy="11" r="11" fill="#1F9F55"/>' +
  '<path d="M6.5 11.5L9.5 14.5L15.5 8" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>';

/**
 * Differs from the success icon in shape as well as colour: a rounded square, not a circle.
 */
const ERROR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22" fill="none">' +
  '<rect width="22" height="22" rx="6" fill="#E13F3D"/>' +
  '<path d="M7.5 7.5L14.5 14.5M14.5 7.5L7.5 14.5" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>' +
  '</svg>';

export function SuccessIcon() {
  return <VectorPicture xml={SUCCESS} width={22} height={22} testID="toast-icon-success" />;
}

export function ErrorIcon() {
  return <VectorPicture xml={ERROR} width={22} height={22} testID="toast-icon-error" />;
}
