// Stands in for expo-constants in the page's own script (see scripts/build-web.mjs): the page
// knows only the settings the web server hands it at run time, and it draws nothing without them.
export default { expoConfig: undefined };
