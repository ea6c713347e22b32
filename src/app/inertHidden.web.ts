const HIDDEN = '[aria-hidden="true"]';

const follow = (element: Element) => {
  if (element.getAttribute('aria-hidden') === 'true') element.setAttribute('inert', '');
  else element.removeAttribute('inert');
};

/**
 * Makes every part of the page hidden from screen readers inert, so the keyboard cannot reach it
 * either, as a phone's screen reader cannot: the tabs' pages beside the shown one stay drawn for
 * the swipe, hidden, with their buttons in them.
 */
export function keepHiddenPartsInert(root: Element = document.body): () => void {
  root.querySelectorAll(HIDDEN).forEach(follow);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        follow(change.target as Element);
        continue;
      }
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(HIDDEN)) follow(node);
        node.querySelectorAll(HIDDEN).forEach(follow);
      });
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
