// What the app bundles in place of zod's table of locales: English only, the one its messages use.
export { default as en } from 'zod/v4/locales/en.js';
