/** The splash's two pictures, from the app's assets. */
export const splashLoading = require('../../../assets/gif/tovira_loading.gif');
export const splashLogo = require('../../../assets/images/coral_tovira_m_logo.png');
