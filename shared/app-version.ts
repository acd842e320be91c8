/**
 * The app's version name: what a browser reports as its installed version, what the test phone
 * runs, and what the reference server's update stand-ins offer unless told otherwise. The phone
 * shells are given it when they are made (README); package.json carries it too, held to this one
 * by a test.
 */
export const APP_VERSION = '1.0.4';
