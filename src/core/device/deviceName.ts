/** The `device` value of usage events: every platform but iOS reports "android". */
export const DEVICE_NAME: 'ios' | 'android' = 'android';
