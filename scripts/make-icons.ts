// Renders the app icons of the web manifest from public/icons/logo.svg (run after changing it):
// npm run make:icons
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

const icons = join(__dirname, '..', 'public', 'icons');

async function main() {
  const svg = readFileSync(join(icons, 'logo.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Maskable icons keep their drawing inside the middle 80 %.
    await page.setContent(
      `<body style="margin:0;background:#247BA0;display:flex;align-items:center;justify-content:center;height:${size}px">` +
        `<div style="width:${size * 0.72}px;height:${size * 0.72}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    await page.screenshot({ path: join(icons, `icon-${size}.png`) });
    await page.close();
  }
  await browser.close();
}

void main();
