import { defineConfig } from 'vitest/config';

// Screens rendered by Angular's unit-test builder (`npx ng test`) in jsdom. Ionic ships
// directory imports that Node's resolver refuses: Vite resolves them when it inlines the packages.
export default defineConfig({
  test: {
    server: { deps: { inline: ['@ionic/angular', '@ionic/core', 'ionicons', '@stencil/core'] } },
  },
});
