// The legacy player's start page: the vendor's index.php with the project's title and logo link. The local form
// (for the preview, where no PHP runs) drops every PHP block, so none of its source shows as text.

import fs from 'node:fs/promises';
import { htmlEscape, phpBlocksRemove } from './markup';

export interface IndexPhpProject {
  name: string;
  player?: unknown;
}

export interface IndexPhpOptions {
  /** The preview's form: the logo from its file, PHP removed. */
  local?: boolean;
}

function setting(project: IndexPhpProject, key: string): string {
  const value = (project.player as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** The logo anchor; every value escaped for its attribute. */
export function logoHtml(project: IndexPhpProject, options: IndexPhpOptions = {}): string {
  const url = setting(project, 'logoUrl');
  const target = setting(project, 'logoTarget');
  const logoPath = setting(project, 'logoPath');
  const src = options.local ? (logoPath ? `file:///${logoPath.replace(/^\/+/, '')}` : '') : 'logo.png';
  const style = `position: absolute; top: 0; right: 0; padding: 10px; z-index: 100; pointer-events: ${url ? 'auto' : 'none'};`;
  return `<a href="${htmlEscape(url)}" target="${htmlEscape(target)}" style="${style}"><img src="${htmlEscape(src)}" alt=""></a>`;
}

/** Fills a template's text. */
export function indexPhpFill(template: string, project: IndexPhpProject, options: IndexPhpOptions = {}): string {
  let text = template;
  if (options.local) {
    // A line's first "<?php" to its last "?>" goes whole; what is left are blocks that span lines.
    text = phpBlocksRemove(text.split('\n').map((line) => line.replace(/<\?php.*\?>/i, '')).join('\n'));
  }
  const title = `<title>${htmlEscape(project.name)}</title>`;
  text = text
    .split('\n')
    .map((line) => line.replace(/<title\b[^>]*>.*<\/title\s*>/i, () => title))
    .join('\n');
  const logo = setting(project, 'logoEnabled') === 'true' ? logoHtml(project, options) : '';
  return text.replace('$logoHtml$', () => logo);
}

/** `IndexPhpCreate`: reads the template and answers the filled page. */
export async function IndexPhpCreate(templatePath: string, project: IndexPhpProject, options: IndexPhpOptions = {}): Promise<string> {
  return indexPhpFill(await fs.readFile(templatePath, 'utf8'), project, options);
}
