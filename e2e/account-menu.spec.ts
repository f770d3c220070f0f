/*
 * Doubles the root font, opens the account menu of a signed-in account and measures it, once for
 * each pairing of colour scheme and screen size. The viewport and the font are set before the
 * sign-in, so the whole run is laid out at that size. The first checks compare boxes inside the
 * toggle's shadow tree with the root font size and with each other. The last ones look for clipped
 * text and for words broken over two lines.
 */
import {
  BASE_FONT_PX,
  expect,
  expectNoClippedText,
  openSignedInAs,
  saveScreen,
  scaleRootFont,
  settle,
  studentCards,
  watchedTest as test,
} from './fixtures';

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the account menu, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const screen of SCREENS) {
      test(`at 200% text on ${screen.width}x${screen.height} the switch grows with the text`, async ({
        page,
        deployment,
        watch,
      }) => {
        await page.setViewportSize(screen);
        await scaleRootFont(page, 200);
        await openSignedInAs(page, deployment, watch, 'familia.vistazo');
        await expect(studentCards(page)).toHaveCount(2);
        await page.getByRole('button', { name: 'Menú de la cuenta' }).click();
        const menu = page.locator('ion-popover');
        const toggle = menu.locator('ion-toggle');
        await expect(menu.getByRole('switch', { name: 'Avisos de novedades' })).toBeVisible();
        await expect(toggle).not.toHaveAttribute('disabled');
        await settle(page);
        await saveScreen(page, `menu-200-${screen.width}x${screen.height}-${scheme}`);

        const rem = (BASE_FONT_PX * 200) / 100;
        // The callback runs in the page, where this test's variables don't exist, so the part's
        // name is passed in as an argument. The parts are in the toggle's shadow tree, and `~=`
        // matches one word of a `part` attribute that may list several.
        const part = (name: string) =>
          toggle.evaluate((el, name) => {
            const box = el.shadowRoot!.querySelector(`[part~="${name}"]`)!.getBoundingClientRect();
            return { width: box.width, height: box.height, left: box.left, right: box.right };
          }, name);
        const track = await part('track');
        const handle = await part('handle');
        const label = await part('label');
        // The usual sizes, 36x14 and a 20 px handle at 16 px text, twice as large at twice the text.
        expect(track.width / rem, 'the track width in rem').toBeCloseTo(2.25, 1);
        // The second argument is the number of decimals, so a ratio may be off by less than 0.05.
        // With a 16 px base the rem is 32 px here, and a track 28 px high gives 28 / 32 = 0.875.
        expect(track.height / rem, 'the track height in rem').toBeCloseTo(0.875, 1);
        expect(handle.width / rem, 'the handle in rem').toBeCloseTo(1.25, 1);
        expect(label.right, 'the label ends before the track').toBeLessThanOrEqual(track.left);
        const box = (await menu.locator('ion-list', { has: page.locator('ion-toggle') }).boundingBox())!;
        expect(track.right, 'the track inside the menu').toBeLessThanOrEqual(box.x + box.width);
        await expectNoClippedText(menu.locator('app-popover-menu-page'), `the menu at 200% (${scheme})`);
        const split = await menu.locator('app-popover-menu-page').evaluate((list) => {
          const words: string[] = [];
          // A tree walker doesn't enter shadow roots, so each one found gets a walk of its own.
          // The loop starts at the root itself, not at its first child, so a shadow root on the
          // starting element is searched too.
          const visit = (root: Node) => {
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
            for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
              if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
              if (!(node instanceof Text)) continue;
              for (const match of node.data.matchAll(/\S+/g)) {
                const range = document.createRange();
                range.setStart(node, match.index);
                range.setEnd(node, match.index + match[0].length);
                // A range gives a rectangle for each line its text is on. Tops of 100.2 and 100.4
                // both round to 100 and count as one line; tops of 100 and 138 make two, and the
                // word is reported.
                const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                if (tops.size > 1) words.push(match[0]);
              }
            }
          };
          visit(list);
          return words;
        });
        expect(split, 'words split over two lines').toEqual([]);
      });
    }
  });
}
