// Every layout by its own name. The six screens of one kind share one layout function.

import type { Layout } from '../src/core/navigator';

export const layouts: Record<string, Layout> = {};

export function registerLayouts(group: Record<string, Layout>): void {
  Object.assign(layouts, group);
}
