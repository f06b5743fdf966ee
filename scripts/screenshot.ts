// Takes the README's picture of the home tab on a phone-sized screen: `npx tsx scripts/screenshot.ts`.
import { resolve } from 'node:path';
import { launchChromium, phone } from '../e2e/support/phone';
import { startServer } from '../e2e/support/server';

const out = resolve(import.meta.dirname, '..', 'docs', 'home.png');
// The browser first: when it cannot start, there is no server to leave behind.
const browser = await launchChromium().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
const server = await startServer();
try {
  const { page } = await phone(browser);
  await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
  await page.goto(server.origin);
  await page.waitForSelector('[data-screen-id="home/home"] .screen-body > *');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.stop();
}
