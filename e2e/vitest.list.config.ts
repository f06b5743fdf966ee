import { defineConfig } from 'vitest/config';
import journeys from './vitest.config.ts';

// The journeys as `npm test` counts them when there is no browser to run them: their server is not needed.
export default defineConfig({ ...journeys, test: { ...journeys.test, globalSetup: [] } });
