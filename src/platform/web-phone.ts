// The phone shells' own services. Loaded only when the app runs in one, so a browser never fetches
// Capacitor's bridge or these plugins.
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';
