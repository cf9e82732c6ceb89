// The support group: support requests and camera requests to the maker's support service.

import type { SupportApi, SupportFields } from '../../common/api/support';
import type { ServerImpl } from '../../common/rpcServer';
import { fullPath, list, optionalText, record } from '../validate';
import { filesSize, issueAttachments, pcInfoAttachment } from './issueAttachments';
import { supportSend, type SupportOptions } from './supportSend';

/**
 * Checks what a window sends before it goes to the support service: the fields are cut down to
 * these seven names and file paths must be full ones. Both requests end in supportSend and answer
 * with its ticket.
 */
const FIELD_NAMES = ['name', 'email', 'phone', 'company', 'whatsapp', 'title', 'message'] as const;

function fieldsOf(value: unknown): SupportFields {
  const given = record(value, 'The request');
  return Object.fromEntries(FIELD_NAMES.map((name) => [name, optionalText(given[name])])) as unknown as SupportFields;
}

function pathsOf(value: unknown): string[] {
  // Null or undefined counts as no files. The label counts from 1, so a bad second path is
  // reported as "File 2".
  return list(value ?? [], 'The files').map((file, i) => fullPath(file, `File ${i + 1}`));
}

export function supportApi(ctx: { userData: string }, options: SupportOptions = {}): ServerImpl<SupportApi> {
  return {
    filesSize: (_call, paths) => filesSize(pathsOf(paths)),
    async issueReport(_call, fields, files, pcInfo) {
      // Gathered before the first call to the service, so an unreadable or too large file fails
      // the request with no ticket opened.
      const attachments = await issueAttachments(ctx.userData, pathsOf(files), optionalText(pcInfo));
      return supportSend('support', fieldsOf(fields), attachments, options);
    },
    cameraRequest: (_call, fields, pcInfo) =>
      supportSend('add-camera', fieldsOf(fields), [pcInfoAttachment(optionalText(pcInfo))], options),
  };
}
