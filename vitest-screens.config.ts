import { defineConfig } from 'vitest/config';

// Screens rendered by Angular's unit-test builder (`npx ng test`) in jsdom. Ionic ships
// directory imports that Node's resolver refuses: Vite resolves them when it inlines the packages.
export default defineConfig({
  test: {
    // The carousel gets a new element for every new list on purpose (its engine reorders the
    // slides it was given); Angular's development build warns of that re-creation.
    onConsoleLog: (log) => !log.startsWith('NG0956'),
    server: { deps: { inline: ['@ionic/angular', '@ionic/core', 'ionicons', '@stencil/core'] } },
  },
});
