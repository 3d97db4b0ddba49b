import { devices } from '@playwright/test';

/** The phone the app is tried on: 390x844 with touch, India locale and time zone. */
export const phoneDevice = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
};
