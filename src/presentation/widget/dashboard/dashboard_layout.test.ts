import { dashboardLayout } from './dashboard_layout';

describe('the dashboard by window', () => {
  it.each([
    // class, width the dashboard has → whole cards, two columns under the carousel
    ['compact', 390, 1, false],
    ['medium', 600, 2, true],
    ['medium', 768, 2, true],
    // A tablet on its side, beside the side panel: three cards would be 192 wide.
    ['expanded', 719, 2, true],
    ['expanded', 975, 3, true],
    ['expanded', 1024, 3, true],
    // A phone on its side, beside the side panel: two however narrow.
    ['expanded', 539, 2, true],
  ] as const)('%s, %i points: %i card(s) in view', (sizeClass, width, cards, columns) => {
    const layout = dashboardLayout(sizeClass, width);
    expect([layout.cardsInView, layout.columns]).toEqual([cards, columns]);
  });

  it("sizes a wanted work's card by class: a third of a phone's width, its own on tablets", () => {
    expect(dashboardLayout('compact', 390).stripItem).toEqual({ width: 130, height: 97.5 });
    expect(dashboardLayout('medium', 768).stripItem).toEqual(
      dashboardLayout('medium', 839).stripItem,
    );
  });
});
