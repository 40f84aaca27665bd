// Looping animations rest while nobody sees them: every one while the page is in the background, the
// screen's own while a sheet covers it. base.css pauses them under these marks on the root element.
const BACKGROUND_MARK = 'data-background';
const COVERED_MARK = 'data-screen-covered';

export function markBackground(root: Element, background: boolean): void {
  root.toggleAttribute(BACKGROUND_MARK, background);
}

export function markScreenCovered(root: Element, covered: boolean): void {
  root.toggleAttribute(COVERED_MARK, covered);
}
