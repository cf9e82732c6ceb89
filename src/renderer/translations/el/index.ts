// The Greek table serves the newer players' texts only; the interface does not offer Greek.

import player from '../../../common/translations/el/player';

const el: Record<string, string> = {
  ...player,
};

export default el;
