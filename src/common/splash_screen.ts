/** The splash shown by index.html until the start page releases it. */
export const SplashScreen = {
  remove(): void {
    document.getElementById('boot-splash')?.remove();
  },
};
