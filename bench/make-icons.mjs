// Draws the installable app's icons from the app icon with Chromium's own scaler (no image tool needed).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const source = 'src/assets/imgs/icon.png';
const sizes = [192, 512];
mkdirSync('public/icons', { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.HALVERN_CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * As a data URL the image loads in a blank page without a server, and leaves the canvas readable
 * by toDataURL.
 */
const dataUrl = 'data:image/png;base64,' + readFileSync(source).toString('base64');
for (const size of sizes) {
  const png = await page.evaluate(
    async ({ dataUrl, size }) => {
      const img = new Image();
      img.src = dataUrl;
      // drawImage paints nothing from an image that is still loading, so the decode has to finish
      // first.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, 0, 0, size, size);
      // Returns the base64 text after the comma, as evaluate can hand back only serialisable
      // values; Node turns it into bytes.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { dataUrl, size },
  );
  writeFileSync(`public/icons/icon-${size}.png`, Buffer.from(png, 'base64'));
  console.log(`public/icons/icon-${size}.png`);
}
await browser.close();
