import { memo, type ReactNode } from 'react';
import type { ClubMember } from '../../models/club';
import { NearList } from '../../widgets/near_list';

/** The member tiles, drawn only near the view of the page's scroller (found from the list itself). */
export const VirtualMemberList = memo(function VirtualMemberList({
  members,
  renderTile,
}: {
  members: readonly ClubMember[];
  renderTile: (m: ClubMember) => ReactNode;
}) {
  return (
    <NearList
      items={members}
      itemKey={memberKey}
      estimate={86}
      gap={10}
      renderItem={renderTile}
      overscan={2}
      drawAfterScroll
    />
  );
});

const memberKey = (m: ClubMember) => m.userId;
