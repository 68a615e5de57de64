import type { ReactElement } from 'react';
import { asStr, type JsonMap } from '../../../core/models';
import { ZAvatar } from '../../../core/widgets';

/** A group chat's round picture from its map: `avatar` (empty = none), `initials`, `color`. */
export function groupAvatar(map: JsonMap, size: number): ReactElement {
  const avatar = asStr(map.avatar);
  return (
    <ZAvatar
      url={avatar === '' ? undefined : avatar}
      initials={asStr(map.initials, '?')}
      color={asStr(map.color, '#067790')}
      size={size}
    />
  );
}
