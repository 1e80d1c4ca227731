import type { Page } from 'playwright-core';

/** A picture drawn in the browser and exported as PNG bytes, as a phone's library would hold it. */
export async function drawnPicture(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, tone]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, `hsl(${tone}, 70%, 60%)`);
      gradient.addColorStop(1, `hsl(${tone + 50}, 70%, 30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.font = `bold ${Math.round(w / 8)}px sans-serif`;
      context.fillText('檀溪谷', w / 10, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, hue],
  );
  return Buffer.from(base64, 'base64');
}
