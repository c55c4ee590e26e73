import type { Page } from '@playwright/test';

type AXValue = { value?: unknown };
export type AXNode = {
  nodeId: string;
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  parentId?: string;
};

/** The page's accessibility tree as Chromium hands it to a screen reader. */
export async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return ((await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }).nodes;
  } finally {
    await cdp.detach();
  }
}

/**
 * Where a screen reader is, from the tree: the focused node's role and name ("button: Menu"), or
 * "(page)" when the focus has fallen back to the document itself.
 */
export async function readerFocus(page: Page): Promise<string> {
  const nodes = await accessibilityTree(page);
  // The document itself says it is focused too whenever the page has the focus.
  const focused = nodes.find(
    (node) =>
      !node.ignored &&
      node.role?.value !== 'RootWebArea' &&
      node.properties?.some((p) => p.name === 'focused' && p.value.value === true),
  );
  const role = String(focused?.role?.value ?? '');
  if (!focused) return '(page)';
  return `${role}: ${String(focused.name?.value ?? '').trim()}`;
}

/** The texts a reader would find inside the first node of the role and name, in order. */
export async function textsInside(page: Page, role: string, name: string): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const top = nodes.find((n) => n.role?.value === role && n.name?.value === name && !n.ignored);
  if (!top) return [];
  const found: string[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    if (!node.ignored && node.role?.value === 'StaticText') found.push(String(node.name?.value));
    node.childIds?.forEach(walk);
  };
  top.childIds?.forEach(walk);
  return found;
}

/** Presses Tab until the reader is on `target`; answers how many presses it took. */
export async function tabsTo(page: Page, target: string, most = 40): Promise<number> {
  for (let presses = 0; presses <= most; presses++) {
    if ((await readerFocus(page)) === target) return presses;
    await page.keyboard.press('Tab');
  }
  throw new Error(
    `${target} not reached in ${most} Tabs; the reader is on ${await readerFocus(page)}`,
  );
}
