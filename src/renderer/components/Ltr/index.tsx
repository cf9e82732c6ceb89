// A name, id, date or path inside running text: a left-to-right run isolated from the text around it, so that in
// a right-to-left page "2023-05-03_10-00-00" keeps its own order and its neighbours keep theirs.

import type { ReactNode } from 'react';

export interface LtrProps {
  children: ReactNode;
}

export function Ltr({ children }: LtrProps) {
  return <bdi dir="ltr">{children}</bdi>;
}

/** For text fields and other inputs showing such a value: the field's text runs left to right. */
export const LTR_INPUT = { dir: 'ltr' } as const;
