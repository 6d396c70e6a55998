// axe-core on a page as it is: the critical and serious findings, the theme's own contrast aside.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// Colours of the app's theme that fall short of 4.5:1 for normal text; they stay as designed
// and are listed here (foreground on background, as axe reports them).
const THEME_CONTRAST = new Set([
  '#e31a4b on #fde3e9', // primary on primaryLight: category chips
  '#c3c3c3 on #e31a4b', // gray 400 on primary: inactive tab labels
  '#7b7b7b on #ffffff', // textSecondary on white
  '#a5a5a5 on #ffffff', // gray 500 on white: the author's site
]);

export type Finding = { id: string; impact: string; targets: string[] };

/** Critical and serious findings of axe on the page as it is, the theme's contrast aside. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  let themeContrast = 0;
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (THEME_CONTRAST.has(`${data?.fgColor} on ${data?.bgColor}`)) {
          themeContrast += 1;
          continue;
        }
      }
      findings.push({
        id: violation.id,
        impact: violation.impact,
        targets: node.target.map(String),
      });
    }
  }
  const others = violations.filter((v) => v.impact !== 'critical' && v.impact !== 'serious');
  process.stderr.write(
    `axe ${screen}: ${findings.length} critical/serious, ${themeContrast} theme contrast, ` +
      `${others.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}`).join(', ') || 'nothing else'}\n`,
  );
  return findings;
}
