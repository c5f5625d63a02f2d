/** The picture shown for a person without one of their own. */
export const EMPTY_PICTURE = 'assets/imgs/empty_dp.png';

/** How long toasts stay, by the screens that show them. */
export const ToastMs = {
  standard: 3000,
  profile: 2500,
  contactUs: 2000,
  locationPicker: 5000,
} as const;
