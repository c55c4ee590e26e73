import { expect, pastSplash, test } from './fixtures';

// The page's own copy of the splash: what the customer sees before any script has arrived, and
// its hand-over to the splash the app draws.

const BRAND = 'rgb(33, 31, 84)';
const LOGO_ORANGE = '#FB7200';

for (const width of [360, 1280]) {
  test(`with the scripts blocked the page shows the logo on the brand colour, ${width} px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 });
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#static-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('1 Hovrant', { exact: true })).toBeVisible();
    const seen = await page.evaluate(() => {
      const logo = document.querySelector('#static-splash svg')!.getBoundingClientRect();
      // What is painted at the middle of the truck's box, and in a corner of the window.
      const atLogo = document.elementFromPoint(
        logo.x + logo.width * 0.3,
        logo.y + logo.height * 0.4,
      );
      const atCorner = document.elementFromPoint(2, 2)!;
      return {
        logo: {
          x: logo.x + logo.width / 2,
          y: logo.y + logo.height / 2,
          w: logo.width,
          h: logo.height,
        },
        fill: atLogo?.getAttribute('fill'),
        corner: getComputedStyle(atCorner).backgroundColor,
        window: { w: innerWidth, h: innerHeight },
      };
    });
    expect(seen.fill).toBe(LOGO_ORANGE);
    expect(seen.corner).toBe(BRAND);
    // The root's splash draws the logo 150 px wide, in the middle of the window.
    expect(seen.logo.w).toBe(150);
    expect(Math.abs(seen.logo.x - seen.window.w / 2)).toBeLessThan(2);
    expect(seen.logo.y).toBeLessThan(seen.window.h / 2);
  });
}

test('the page splash goes in the same frame as the root draws its own', async ({ page }) => {
  // Watches from the first byte: when the page's copy leaves, the root's splash must be there.
  await page.addInitScript(() => {
    const seen = { removedWithRootSplash: null as boolean | null };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.removedNodes)) {
          if ((node as Element).id === 'static-splash') {
            seen.removedWithRootSplash = !!document.querySelector('[data-testid="splash"]');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).seen.removedWithRootSplash)).toBe(true);
  await pastSplash(page);
  await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
});
