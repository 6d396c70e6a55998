// The Mold screen's module under the screen's own name: the web build names each screen's file
// after the module it was loaded from, so this one is `Mold-<hash>.js`, which the service's page
// for a mold's address asks for in its head, beside the app's own scripts.
export { default } from '../../screens/Mold';
