/** Who the app is; the update check compares against these. */
export const APP_NAME = 'Orlenta';
export const VERSION_NAME = '1.0.4';
export const VERSION_CODE = 104;
