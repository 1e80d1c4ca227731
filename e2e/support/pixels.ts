import type { Page } from 'playwright-core';

/** How far two screenshots of the same size differ: the largest channel difference and the pixels over a threshold. */
export type PixelDifference = { max: number; over: number; pixels: number };

/** Compares two PNG screenshots in the page's own canvas (the test runner has no PNG decoder of its own). */
export function pixelDifference(page: Page, a: Buffer, b: Buffer, threshold = 8): Promise<PixelDifference> {
  return page.evaluate(
    async ([first, second, limit]) => {
      const pixelsOf = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixelsOf(first), pixelsOf(second)]);
      if (x.length !== y.length) return { max: 255, over: x.length / 4, pixels: x.length / 4 };
      let max = 0;
      let over = 0;
      for (let i = 0; i < x.length; i += 4) {
        const diff = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        max = Math.max(max, diff);
        if (diff > limit) over += 1;
      }
      return { max, over, pixels: x.length / 4 };
    },
    [a.toString('base64'), b.toString('base64'), threshold] as const,
  );
}
