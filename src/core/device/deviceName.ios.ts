/** The `device` value of usage events on iPhones. */
export const DEVICE_NAME: 'ios' | 'android' = 'ios';
