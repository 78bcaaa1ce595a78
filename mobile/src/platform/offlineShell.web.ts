// The service worker made with the web build keeps the page, its script, fonts and pictures, so
// that the app opens without a connection. Registered once the page has loaded, so it never
// competes with the first screen.
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.log('offline shell not registered:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
