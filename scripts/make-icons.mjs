// Renders the app icons of the web manifest from public/icons/logo.svg (run after changing it).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}public/icons/logo.svg`, 'utf8');
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Maskable icons keep their drawing inside the middle 80 %.
  await page.setContent(
    `<body style="margin:0;background:#247BA0;display:flex;align-items:center;justify-content:center;height:${size}px">` +
      `<div style="width:${size * 0.72}px;height:${size * 0.72}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  await page.screenshot({ path: `${root}public/icons/icon-${size}.png` });
  await page.close();
}
await browser.close();
