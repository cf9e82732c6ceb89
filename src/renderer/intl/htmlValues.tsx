// Messages may hold simple markup (bold, italics, paragraphs, lists) and the {br} placeholder; these values turn
// them into elements. Links and other interface elements come as placeholders filled by the caller.
//
// React 19 warns about any element in a message that was made without a key, even though react-intl keys the
// parts by position afterwards; a fixed key per tag is enough for that (two <b> in one message are fine).

import type { ReactNode } from 'react';

type Chunks = ReactNode[];

const tag = (Tag: 'b' | 'strong' | 'i' | 'em' | 'u' | 'p' | 'ul' | 'ol' | 'li' | 'code' | 'small') =>
  function markup(chunks: Chunks) {
    return <Tag key={Tag}>{chunks}</Tag>;
  };

export const htmlValues = {
  b: tag('b'),
  strong: tag('strong'),
  i: tag('i'),
  em: tag('em'),
  u: tag('u'),
  p: tag('p'),
  ul: tag('ul'),
  ol: tag('ol'),
  li: tag('li'),
  code: tag('code'),
  small: tag('small'),
  br: <br key="br" />,
};
